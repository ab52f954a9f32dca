import { IonCheckbox } from '../ionic/checkbox';
import { EditableList } from './editable_list';
import { FieldDecorator } from './field_decorator';
import { useFormBuilderField, type InputDecoration } from './form_builder';
import './form_fields.css';

export interface FormBuilderCheckboxListFieldProps {
  readonly name: string;
  /** The fixed options by key, shown in the map's order. */
  readonly options: ReadonlyMap<string, string>;
  readonly decoration: InputDecoration;
  /** True: the boxes and the list editor ignore input. */
  readonly readOnly: boolean;
  /** Text of the add row of the free entries. */
  readonly addLabel: string;
}

function withoutFirst(list: readonly string[], entry: string): string[] {
  const copy = [...list];
  const index = copy.indexOf(entry);
  if (index >= 0) copy.splice(index, 1);
  return copy;
}

/**
 * Ticked option keys and free entries in one list of texts, in the order they were added. A
 * free entry equal to an option key shows as that option's ticked box.
 */
export function FormBuilderCheckboxListField({
  name,
  options,
  decoration,
  readOnly,
  addLabel,
}: FormBuilderCheckboxListFieldProps) {
  const field = useFormBuilderField<string[] | null>(name, { emptyValue: [], validateOnChange: true });
  const value = field.value ?? [];
  const ignoresInput = readOnly || !field.enabled;
  const freeEntries = value.filter((entry) => !options.has(entry));

  return (
    <FieldDecorator decoration={{ ...decoration, errorText: field.errorText ?? decoration.errorText }}>
      <div className="checkbox-list-field__options">
        {[...options].map(([key, label]) => (
          <IonCheckbox
            key={key}
            className="checkbox-list-field__option"
            labelPlacement="end"
            justify="start"
            checked={value.includes(key)}
            disabled={ignoresInput}
            onIonChange={(event) => {
              if (ignoresInput) return;
              field.didChange(event.detail.checked ? [...value, key] : withoutFirst(value, key));
            }}
          >
            <span className="checkbox-list-field__label">{label}</span>
          </IonCheckbox>
        ))}
      </div>
      <EditableList
        title={addLabel}
        readOnly={ignoresInput}
        items={freeEntries}
        onAdd={(text) => field.didChange([...value, text])}
        onRemove={(text) => field.didChange(withoutFirst(value, text))}
      />
    </FieldDecorator>
  );
}
