import { IonInput } from '../ionic/input';
import { IonTextarea } from '../ionic/textarea';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';
import { isBlank } from '../form_fields';

export interface FormTextFieldProps<F extends FieldValues> {
  control: Control<F>;
  name: Path<F>;
  label: string;
  readOnly: boolean;
  /** The validation message when the field is left empty; no check without it. */
  required?: string;
  /** Shown in the counter's place under the field, as a hint only. */
  counterText?: string;
  lines?: { min: number; max: number };
  inputMode?: 'tel' | 'text' | 'url';
  enterKeyHint?: 'done' | 'next';
  onSubmitted?: (text: string) => void;
  /** An icon button at the end of the field. */
  end?: React.ReactNode;
}

/** A labelled text field of a shop form, disabled while the form is read-only. */
export function FormTextField<F extends FieldValues>(props: FormTextFieldProps<F>) {
  const { control, name, label, readOnly, required, counterText, lines } = props;
  return (
    <Controller
      name={name}
      control={control}
      rules={{
        validate: (value) => (required !== undefined && isBlank(value) ? required : true),
      }}
      render={({ field, fieldState }) => {
        const common = {
          className: `store-form-field${fieldState.error ? ' ion-invalid ion-touched' : ''}`,
          name,
          label,
          labelPlacement: 'floating' as const,
          fill: 'outline' as const,
          disabled: readOnly,
          value: typeof field.value === 'string' ? field.value : '',
          errorText: fieldState.error?.message,
          helperText: counterText,
          onIonBlur: field.onBlur,
          'data-testid': `field-${name}`,
        };
        return lines === undefined ? (
          <IonInput
            {...common}
            inputmode={props.inputMode}
            type={props.inputMode === 'tel' ? 'tel' : 'text'}
            enterkeyhint={props.enterKeyHint}
            onIonInput={(event) => field.onChange(String(event.detail.value ?? ''))}
            onKeyDown={(event) => {
              if (event.key === 'Enter')
                props.onSubmitted?.(String((event.target as HTMLInputElement).value ?? ''));
            }}
          >
            {props.end}
          </IonInput>
        ) : (
          <IonTextarea
            {...common}
            rows={lines.min}
            autoGrow
            onIonInput={(event) => field.onChange(String(event.detail.value ?? ''))}
          />
        );
      }}
    />
  );
}
