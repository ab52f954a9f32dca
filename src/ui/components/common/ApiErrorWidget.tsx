import { failureText } from '../../../utils/failure_text';
import './ApiErrorWidget.css';

export interface ApiErrorWidgetProps {
  error: unknown;
}

/**
 * The failed-load view: why it failed, centred, in the app's language (the technical cause is
 * in the log).
 */
export function ApiErrorWidget({ error }: ApiErrorWidgetProps) {
  return (
    <div className="api-error-widget" role="alert">
      {failureText(error)}
    </div>
  );
}
