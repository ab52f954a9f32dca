import './ApiErrorWidget.css';

export interface ApiErrorWidgetProps {
  error: unknown;
}

/**
 * The failed-load view: the failure's textual form, centred (for the HTTP layer's exceptions
 * the code followed by the message, e.g. 401沒有權限).
 */
export function ApiErrorWidget({ error }: ApiErrorWidgetProps) {
  return (
    <div className="api-error-widget" role="alert">
      {String(error)}
    </div>
  );
}
