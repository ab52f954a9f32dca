import { IonButton } from '../../components/ionic/button';
import { useId, useState, type FormEvent } from 'react';
import { useS } from '../../../generated/localization_provider';

interface ConfirmDialogProps {
  code: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks the manager to confirm the code read (or typed) before it is sent. */
export function ConfirmScanDialog({ code, onCancel, onConfirm }: ConfirmDialogProps) {
  const s = useS();
  const titleId = useId();
  const contentId = useId();
  return (
    <div className="scan-dialog-scrim">
      <div
        className="scan-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={contentId}
      >
        <h2 id={titleId} className="scan-dialog-title">
          {s.alert_scan_success}
        </h2>
        <p id={contentId} className="scan-dialog-content">
          {`Redeem id: ${code}`}
        </p>
        <div className="scan-dialog-actions">
          <IonButton fill="solid" onClick={onCancel}>
            {s.alert_cancel}
          </IonButton>
          <IonButton fill="solid" onClick={onConfirm}>
            {s.alert_confirm}
          </IonButton>
        </div>
      </div>
    </div>
  );
}

interface ManualCodeDialogProps {
  onCancel: () => void;
  onEntered: (code: string) => void;
}

/** Lets the manager type the code from the customer's screen when the camera cannot read it. */
export function ManualCodeDialog({ onCancel, onEntered }: ManualCodeDialogProps) {
  const s = useS();
  const titleId = useId();
  const hintId = useId();
  const inputId = useId();
  const errorId = useId();
  const [text, setText] = useState('');
  const [empty, setEmpty] = useState(false);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const code = text.trim();
    if (code === '') {
      setEmpty(true);
      return;
    }
    onEntered(code);
  };
  return (
    <div className="scan-dialog-scrim">
      <form
        className="scan-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={hintId}
        onSubmit={submit}
        noValidate
      >
        <h2 id={titleId} className="scan-dialog-title">
          {s.scanner_manual_entry_title}
        </h2>
        <p id={hintId} className="scan-dialog-content">
          {s.scanner_manual_entry_hint}
        </p>
        <label htmlFor={inputId} className="scan-dialog-label">
          {s.scanner_manual_entry_label}
        </label>
        <input
          id={inputId}
          className="scan-dialog-input"
          value={text}
          autoFocus
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          enterKeyHint="next"
          aria-invalid={empty}
          aria-describedby={empty ? errorId : undefined}
          onChange={(event) => {
            setText(event.target.value);
            setEmpty(false);
          }}
        />
        <p id={errorId} className="scan-dialog-error" role="alert">
          {empty ? s.scanner_manual_entry_empty : ''}
        </p>
        <div className="scan-dialog-actions">
          <IonButton fill="solid" onClick={onCancel}>
            {s.alert_cancel}
          </IonButton>
          <IonButton fill="solid" type="submit">
            {s.scanner_manual_entry_next}
          </IonButton>
        </div>
      </form>
    </div>
  );
}
