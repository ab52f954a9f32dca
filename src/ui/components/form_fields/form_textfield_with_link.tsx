import type { ReactNode } from 'react';
import { IonInput } from '../ionic/input';
import { useFormBuilderField, type InputDecoration } from './form_builder';
import './form_fields.css';

export interface FormBuilderTextFieldWithDisableOnlyClickProps {
  readonly name: string;
  readonly decoration: InputDecoration;
  /** Called when the field is tapped while the form is disabled, its suffix included. */
  readonly onTap: () => void;
  /** Drawn at the end of the field, inside the area whose tap calls `onTap` while disabled. */
  readonly suffix?: ReactNode;
  /** Answers the message for a text the field does not take, or undefined. */
  readonly validator?: (text: string | null) => string | undefined;
}

/** A one-line text field that, while the form is disabled, reacts to a tap (to open a link). */
export function FormBuilderTextFieldWithDisableOnlyClick({
  name,
  decoration,
  onTap,
  suffix,
  validator,
}: FormBuilderTextFieldWithDisableOnlyClickProps) {
  const field = useFormBuilderField<string | null>(name, { emptyValue: null, validator });
  const errorText = field.errorText ?? decoration.errorText;
  return (
    <div
      className="text-link-field"
      data-testid={`text-link-field-${name}`}
      onClick={() => {
        if (!field.enabled) onTap();
      }}
    >
      <IonInput
        ref={(element) => field.focusRef(element as HTMLElement | null)}
        className={`korvana-field text-link-field__input${errorText === undefined ? '' : ' ion-invalid ion-touched'}`}
        name={name}
        label={decoration.label}
        labelPlacement="floating"
        fill="outline"
        placeholder={decoration.hint}
        errorText={errorText}
        enterkeyhint="done"
        autocorrect
        spellcheck={false}
        autocomplete="off"
        disabled={!field.enabled}
        value={field.value ?? ''}
        onIonInput={(event) => field.didChange(String(event.detail.value ?? ''))}
      />
      {suffix}
    </div>
  );
}
