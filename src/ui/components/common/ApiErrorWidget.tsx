import './ApiErrorWidget.css';

export interface ApiErrorWidgetProps {
  error: unknown;
}

/** The failed-load view: the failure's textual form, centred. */
export function ApiErrorWidget({ error }: ApiErrorWidgetProps) {
  return (
    <div className="api-error-widget" role="alert">
      {String(error)}
    </div>
  );
}
