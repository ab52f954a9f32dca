import { IonModal } from '@ionic/react';
import { IonInput } from '../ionic/input';
import { IonDatetime } from '../ionic/datetime';
import { IonRadio } from '../ionic/radio';
import { IonRadioGroup } from '../ionic/radio_group';
import { IonSelect } from '../ionic/select';
import { IonSelectOption } from '../ionic/select_option';
import { IonTextarea } from '../ionic/textarea';
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { formValidationMessages } from '../../../generated/form_validation_messages';
import { resolvedLocaleTag } from '../../../generated/localization_provider';
import type { AppState } from '../../../redux/app/app_state';
import { useS } from '../../../generated/localization_provider';
import { FieldDecorator, isBlank, maxLinesStyle, useFormBuilderField } from '../form_fields';
import { expiryDisplayText, expiryValue } from './product_form_values';
import './ProductManagementForm.css';

function useRequiredMessage(): string {
  const locale = useSelector((state: AppState) => state.configState.locale);
  return formValidationMessages(locale).required;
}

export interface ChoiceFieldProps {
  readonly name: string;
  readonly label: string;
  readonly options: readonly { value: string; label: string }[];
  readonly required?: boolean;
  readonly onChanged?: (value: string | null) => void;
}

/** A single choice among a few options, shown as radios wrapped over lines. */
export function ChoiceField({ name, label, options, required = false, onChanged }: ChoiceFieldProps) {
  const requiredMessage = useRequiredMessage();
  const field = useFormBuilderField<string | null>(name, {
    emptyValue: null,
    validator: (value) => (required && isBlank(value) ? requiredMessage : undefined),
  });
  return (
    <FieldDecorator decoration={{ label, errorText: field.errorText }}>
      <IonRadioGroup
        className="product-form__choices"
        value={field.value}
        onIonChange={(event) => {
          if (event.target !== event.currentTarget || !field.enabled) return;
          const value = (event.detail.value as string | undefined) ?? null;
          field.didChange(value);
          onChanged?.(value);
        }}
      >
        {options.map((option) => (
          <IonRadio
            key={option.value}
            value={option.value}
            disabled={!field.enabled}
            labelPlacement="end"
            justify="start"
          >
            {option.label}
          </IonRadio>
        ))}
      </IonRadioGroup>
    </FieldDecorator>
  );
}

export interface TextFieldProps {
  readonly name: string;
  readonly label: string;
  readonly helperText?: string;
  readonly helperClassName?: string;
  readonly required?: boolean;
  readonly minRows: number;
  readonly maxRows: number;
}

/** A text of several lines that grows with its content up to `maxRows`. */
export function MultilineTextField({
  name,
  label,
  helperText,
  helperClassName,
  required = false,
  minRows,
  maxRows,
}: TextFieldProps) {
  const requiredMessage = useRequiredMessage();
  const field = useFormBuilderField<string | null>(name, {
    emptyValue: null,
    validator: (value) => (required && isBlank(value) ? requiredMessage : undefined),
  });
  return (
    <IonTextarea
      ref={(element) => field.focusRef(element as HTMLElement | null)}
      className={`korvana-field product-form__text${helperClassName === undefined ? '' : ` ${helperClassName}`}${field.errorText === undefined ? '' : ' ion-invalid ion-touched'}`}
      name={name}
      label={label}
      labelPlacement="floating"
      fill="outline"
      rows={minRows}
      autoGrow
      style={maxLinesStyle(maxRows)}
      helperText={helperText}
      errorText={field.errorText}
      disabled={!field.enabled}
      value={field.value ?? ''}
      onIonInput={(event) => field.didChange(String(event.detail.value ?? ''))}
    />
  );
}

export interface PriceFieldProps {
  readonly name: string;
  readonly label: string;
  readonly helperText: string;
  readonly initialValue: string;
  readonly valueTransformer: (text: string | null) => unknown;
}

/** An amount beyond the safe integers would lose digits on its way out (1.26e+22). */
function isTooLargeAmount(text: string): boolean {
  return !(Number(text) <= Number.MAX_SAFE_INTEGER);
}

/** A whole amount in Hong Kong dollars: digits only, "HKD" after it. */
export function PriceField({ name, label, helperText, initialValue, valueTransformer }: PriceFieldProps) {
  const s = useS();
  const requiredMessage = useRequiredMessage();
  const field = useFormBuilderField<string | null>(name, {
    initialValue,
    emptyValue: null,
    valueTransformer,
    validator: (value) =>
      isBlank(value)
        ? requiredMessage
        : isTooLargeAmount(value!.trim())
          ? s.form_field_number_too_large
          : undefined,
  });
  return (
    <IonInput
      ref={(element) => field.focusRef(element as HTMLElement | null)}
      className={`korvana-field product-form__price${field.errorText === undefined ? '' : ' ion-invalid ion-touched'}`}
      name={name}
      label={label}
      labelPlacement="floating"
      fill="outline"
      inputmode="numeric"
      helperText={helperText}
      errorText={field.errorText}
      disabled={!field.enabled}
      value={field.value ?? ''}
      onIonInput={(event) => {
        const digits = String(event.detail.value ?? '').replace(/\D/g, '');
        event.target.value = digits;
        field.didChange(digits);
      }}
    >
      <span slot="end" className="product-form__suffix">
        HKD
      </span>
    </IonInput>
  );
}

export interface DateFieldProps {
  readonly name: string;
  readonly label: string;
  readonly helperText: string;
  readonly initialValue: Date | null;
  readonly earliest: Date;
  readonly latest: Date;
}

function isoDay(day: Date): string {
  return expiryDisplayText(day);
}

/** A day chosen in a calendar that opens over the page; shown as "yyyy-MM-dd". */
export function DateField({ name, label, helperText, initialValue, earliest, latest }: DateFieldProps) {
  const locale = useSelector((state: AppState) => state.configState.locale);
  const field = useFormBuilderField<Date | null>(name, {
    initialValue,
    emptyValue: null,
    valueTransformer: expiryValue,
  });
  const [open, setOpen] = useState(false);
  return (
    <>
      <div
        className="product-form__date"
        data-testid={`date-field-${name}`}
        onClick={() => {
          if (field.enabled) setOpen(true);
        }}
      >
        <IonInput
          ref={(element) => field.focusRef(element as HTMLElement | null)}
          className="korvana-field"
          name={name}
          label={label}
          labelPlacement="floating"
          fill="outline"
          readonly
          helperText={helperText}
          disabled={!field.enabled}
          value={expiryDisplayText(field.value)}
        />
      </div>
      <IonModal
        className="product-form__date-modal"
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        aria-label={label}
      >
        <IonDatetime
          presentation="date"
          locale={resolvedLocaleTag(locale)}
          min={isoDay(earliest)}
          max={isoDay(latest)}
          value={field.value === null ? isoDay(earliest) : isoDay(field.value)}
          onIonChange={(event) => {
            const chosen = event.detail.value;
            if (typeof chosen !== 'string') return;
            const [year, month, day] = chosen.slice(0, 10).split('-').map(Number);
            field.didChange(new Date(year!, month! - 1, day!));
            setOpen(false);
          }}
        />
      </IonModal>
    </>
  );
}

export interface SelectFieldProps {
  readonly name: string;
  readonly label: string;
  readonly options: readonly { value: string; label: string }[];
  /** True: the field takes part in the form (handing out its value) but is not shown. */
  readonly hidden: boolean;
}

/** A choice from a drop-down list. */
export function SelectField({ name, label, options, hidden }: SelectFieldProps) {
  const field = useFormBuilderField<string | null>(name, { emptyValue: null });
  if (hidden) return null;
  return (
    <IonSelect
      className={`korvana-field product-form__${name}`}
      name={name}
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      disabled={!field.enabled}
      value={field.value}
      onIonChange={(event) => field.didChange((event.detail.value as string | undefined) ?? null)}
    >
      {options.map((option) => (
        <IonSelectOption key={option.value} value={option.value}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
