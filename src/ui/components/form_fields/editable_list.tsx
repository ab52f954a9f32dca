import { IonButton } from '../ionic/button';
import { IonIcon } from '../ionic/icon';
import { IonInput } from '../ionic/input';
import { addCircle, removeCircle } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import './form_fields.css';

export interface EditableListProps {
  /** Text of the add row and title of the input dialog. */
  readonly title: string;
  /** True hides every add and remove button. */
  readonly readOnly: boolean;
  readonly items: readonly string[];
  readonly onAdd: (text: string) => void;
  readonly onRemove: (text: string) => void;
}

interface SelectRowProps {
  readonly text: string;
  readonly icon: string;
  readonly iconLabel: string;
  readonly onPressed: () => void;
  readonly hideIcon: boolean;
}

function SelectRow({ text, icon, iconLabel, onPressed, hideIcon }: SelectRowProps) {
  return (
    <div className="editable-list__row">
      {hideIcon ? null : (
        <IonButton
          className="editable-list__button"
          fill="clear"
          size="small"
          color="danger"
          aria-label={iconLabel}
          onClick={onPressed}
        >
          <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
        </IonButton>
      )}
      <span className="editable-list__text">{text}</span>
    </div>
  );
}

/**
 * The entry dialog: the typed text is the result only when submitted from the keyboard;
 * closing it any other way gives none. It sits inside the surrounding form's element, so it
 * holds no form of its own: Enter is taken here and kept from submitting the outer form.
 */
function AddEntryDialog({ title, onClose }: { title: string; onClose: (text: string | undefined) => void }) {
  const titleId = useId();
  const [text, setText] = useState('');
  const input = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    // The web component is ready for focus only once it has rendered its native input.
    void customElements.whenDefined('ion-input').then(() => element.setFocus?.());
  }, []);

  return (
    <div
      className="editable-list__backdrop"
      data-testid="editable-list-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose(undefined);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose(undefined);
      }}
    >
      <div className="editable-list__dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="editable-list__dialog-title">
          {title}
        </h2>
        <IonInput
          ref={input}
          className="editable-list__input"
          aria-label={title}
          enterkeyhint="done"
          value={text}
          onIonInput={(event) => setText(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            // No implicit submission of the surrounding form, and no other handler of the key.
            event.preventDefault();
            event.stopPropagation();
            const typed = event.target instanceof HTMLInputElement ? event.target.value : text;
            onClose(typed);
          }}
        />
      </div>
    </div>
  );
}

/** A list of texts with a remove button on each entry and an add row at the end. */
export function EditableList({ title, readOnly, items, onAdd, onRemove }: EditableListProps) {
  const s = useS();
  const [adding, setAdding] = useState(false);
  return (
    <div className="editable-list">
      {items.map((item, index) => (
        <SelectRow
          key={`${index}:${item}`}
          text={item}
          icon={removeCircle}
          iconLabel={`${s.editable_list_remove} ${item}`}
          hideIcon={readOnly}
          onPressed={() => onRemove(item)}
        />
      ))}
      {readOnly ? null : (
        // The whole row is the add button, not only its icon.
        <button
          type="button"
          className="editable-list__row editable-list__add"
          onClick={() => setAdding(true)}
        >
          <IonIcon className="editable-list__add-icon" icon={addCircle} aria-hidden="true" />
          <span className="editable-list__text">{title}</span>
        </button>
      )}
      {adding ? (
        <AddEntryDialog
          title={title}
          onClose={(text) => {
            setAdding(false);
            if (text !== undefined) onAdd(text);
          }}
        />
      ) : null}
    </div>
  );
}
