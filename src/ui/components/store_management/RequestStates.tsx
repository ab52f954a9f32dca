import { IonButton } from '../ionic/button';
import { IonSpinner } from '../ionic/spinner';

/** The body while a shop request runs. */
export function RequestRunning() {
  return (
    <div className="store-centre">
      <IonSpinner name="circular" data-testid="store-loading" />
    </div>
  );
}

/** The body when the request ended by throwing: the fixed "Fail Load" with its "retry". */
export function RequestThrew({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="store-centre" data-testid="store-fail-load">
      <div>Fail Load</div>
      <IonButton fill="outline" onClick={onRetry}>
        retry
      </IonButton>
    </div>
  );
}

/** The body when the backend refused the request: the failure's text. */
export function RequestRefused({ failure }: { failure: string }) {
  return (
    <div className="store-centre" role="alert" data-testid="store-refused">
      {failure}
    </div>
  );
}
