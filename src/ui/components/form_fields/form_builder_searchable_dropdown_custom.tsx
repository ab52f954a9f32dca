import { IonModal } from '@ionic/react';
import { IonContent } from '../ionic/content';
import { IonLabel } from '../ionic/label';
import { IonList } from '../ionic/list';
import { IonIcon } from '../ionic/icon';
import { IonItem } from '../ionic/item';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { FieldDecorator } from './field_decorator';
import { useFormBuilderField, type InputDecoration } from './form_builder';
import './form_fields.css';

/** The tallest the list of choices may be, in logical pixels. */
export const dropdownSheetMaxHeight = 300;

/** The breakpoint of a sheet `height` high: that share of the window, or all of a lower window. */
export function sheetBreakpointFor(height: number, windowHeight: number): number {
  if (windowHeight <= height) return 1;
  return Math.round((height / windowHeight) * 1000) / 1000;
}

/** The sheet's breakpoint: 300 high, or the whole window when that is lower. */
export function dropdownSheetBreakpoint(windowHeight: number): number {
  return sheetBreakpointFor(dropdownSheetMaxHeight, windowHeight);
}

export interface FormBuilderSearchableDropdownCustomProps<T> {
  readonly name: string;
  readonly decoration: InputDecoration;
  readonly initialValue?: T;
  readonly items: readonly T[];
  readonly valueTransformer?: (value: T | null) => unknown;
  /** The text shown for an item; its text form unless given. */
  readonly itemLabel?: (item: T) => string;
}

/** A selection from `items` through a bottom sheet; the current choice shows in the field. */
export function FormBuilderSearchableDropdownCustom<T>({
  name,
  decoration,
  initialValue,
  items,
  valueTransformer,
  itemLabel = (item) => String(item),
}: FormBuilderSearchableDropdownCustomProps<T>) {
  const field = useFormBuilderField<T | null>(name, { initialValue, emptyValue: null, valueTransformer });
  const { focusRef } = field;
  const [open, setOpen] = useState(false);
  const breakpoint = dropdownSheetBreakpoint(window.innerHeight);
  const shown = field.value === null ? decoration.hint : itemLabel(field.value);

  return (
    <FieldDecorator decoration={{ ...decoration, errorText: field.errorText ?? decoration.errorText }}>
      <button
        key={field.value === null ? '' : itemLabel(field.value)}
        ref={focusRef}
        type="button"
        className={`dropdown-field__control${field.value === null ? ' dropdown-field__control--hint' : ''}`}
        aria-haspopup="dialog"
        aria-label={decoration.label === undefined ? shown : `${decoration.label} ${shown ?? ''}`.trim()}
        disabled={!field.enabled}
        onClick={() => setOpen(true)}
      >
        {shown}
      </button>
      <IonModal
        className="dropdown-field__sheet"
        isOpen={open}
        breakpoints={[0, breakpoint]}
        initialBreakpoint={breakpoint}
        // The sheet never opens fully, so its list must scroll at the one height it has.
        expandToScroll={false}
        onDidDismiss={() => setOpen(false)}
        // The current choice may be far down the list: it is shown when the sheet opens.
        onDidPresent={(event) =>
          (event.target as HTMLElement)
            .querySelector('.dropdown-field__item--current')
            ?.scrollIntoView({ block: 'center' })
        }
        aria-label={decoration.label}
      >
        <IonContent>
          <IonList>
            {items.map((item) => {
              const label = itemLabel(item);
              const isCurrent = field.value !== null && itemLabel(field.value) === label;
              return (
                <IonItem
                  key={label}
                  button
                  detail={false}
                  className={isCurrent ? 'dropdown-field__item--current' : undefined}
                  aria-current={isCurrent ? 'true' : undefined}
                  onClick={() => {
                    setOpen(false);
                    field.requestFocus();
                    field.didChange(item);
                  }}
                >
                  <IonLabel>{label}</IonLabel>
                  {isCurrent ? <IonIcon slot="end" icon={checkmark} aria-hidden="true" /> : null}
                </IonItem>
              );
            })}
          </IonList>
        </IonContent>
      </IonModal>
    </FieldDecorator>
  );
}
