import { IonInput } from '../ionic/input';
import { IonRadio } from '../ionic/radio';
import { IonRadioGroup } from '../ionic/radio_group';
import { useRef, useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import { FieldDecorator } from './field_decorator';
import { useFormBuilderField, useLatest } from './form_builder';
import './form_fields.css';

/** The two values of the field: unlimited, or the number typed beside the radio. */
export type CustomRadioValue = '-' | 'custom';

export interface CustomRadioFieldProps {
  readonly name: string;
  readonly label: string;
  /** First: the text beside the "unlimited" radio; second: the hint of the number input. */
  readonly labels: readonly [string, string];
  /** True: the radios ignore taps and the number input is read-only. */
  readonly readOnly: boolean;
  /** True: the field starts on "custom" with `initialNumber` in the input. */
  readonly hasCustomValue: boolean;
  readonly initialNumber?: number | null;
}

/**
 * What the form hands out for the field: −1 for unlimited (also for "custom" with nothing
 * typed), else the typed number. Anything but letters, digits and "_" is dropped first.
 */
export function customRadioNumber(value: unknown, numberText: string): number {
  if (value !== 'custom') return -1;
  const cleaned = numberText.replace(/\W/g, '');
  if (cleaned === '') return -1;
  return Number.parseInt(cleaned, 10);
}

/** True when the typed text holds a number the form cannot hand out exactly. */
export function isNumberTooLarge(value: unknown, numberText: string): boolean {
  return value === 'custom' && !Number.isSafeInteger(customRadioNumber(value, numberText));
}

function startingText(hasCustomValue: boolean, initialNumber: number | null | undefined): string {
  return hasCustomValue && initialNumber !== undefined && initialNumber !== null ? String(initialNumber) : '';
}

/** A choice between unlimited and a number, handed out as an integer with −1 for unlimited. */
export function CustomRadioField({
  name,
  label,
  labels,
  readOnly,
  hasCustomValue,
  initialNumber,
}: CustomRadioFieldProps) {
  const s = useS();
  const initialText = startingText(hasCustomValue, initialNumber);
  const [numberText, setNumberText] = useState(initialText);
  // Follows every change of the text (typing and reset), for the transformer and the check.
  const numberTextRef = useRef(numberText);
  const initialTextRef = useLatest(initialText);
  const tooLargeMessage = s.form_field_number_too_large;

  const field = useFormBuilderField<CustomRadioValue>(name, {
    initialValue: hasCustomValue ? 'custom' : '-',
    emptyValue: '-',
    validateOnChange: true,
    valueTransformer: (value) => customRadioNumber(value, numberTextRef.current),
    validator: (value) => (isNumberTooLarge(value, numberTextRef.current) ? tooLargeMessage : undefined),
    onReset: () => {
      numberTextRef.current = initialTextRef.current;
      setNumberText(initialTextRef.current);
    },
  });
  const ignoresInput = readOnly || !field.enabled;

  const choose = (value: CustomRadioValue) => {
    if (ignoresInput) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    field.didChange(value);
  };

  return (
    <FieldDecorator decoration={{ label, errorText: field.errorText }}>
      <IonRadioGroup
        className="custom-radio-field"
        value={field.value}
        onIonChange={(event) => {
          if (event.target !== event.currentTarget) return;
          choose(event.detail.value === 'custom' ? 'custom' : '-');
        }}
      >
        <div className="custom-radio-field__half">
          <IonRadio value="custom" disabled={ignoresInput} aria-label={labels[1]} />
          <IonInput
            ref={(element) => field.focusRef(element as HTMLElement | null)}
            className="custom-radio-field__number"
            aria-label={`${label} ${labels[1]}`}
            placeholder={labels[1]}
            inputmode="numeric"
            type="text"
            readonly={ignoresInput}
            value={numberText}
            onClick={() => {
              if (!ignoresInput && field.value !== 'custom') field.didChange('custom');
            }}
            onIonInput={(event) => {
              const digits = String(event.detail.value ?? '').replace(/\D/g, '');
              // The element keeps what was typed unless it is told the cleaned text.
              event.target.value = digits;
              numberTextRef.current = digits;
              setNumberText(digits);
              field.didChange('custom');
            }}
          />
        </div>
        <div className="custom-radio-field__half">
          <IonRadio value="-" disabled={ignoresInput} labelPlacement="end" justify="start">
            {labels[0]}
          </IonRadio>
        </div>
      </IonRadioGroup>
    </FieldDecorator>
  );
}
