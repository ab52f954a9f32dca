import { IonSpinner } from '../ionic/spinner';
import './LoadingWidget.css';

export interface LoadingWidgetProps {
  text?: string;
}

/** The busy view: a spinner with a line of text under it. */
export function LoadingWidget({ text }: LoadingWidgetProps) {
  return (
    <div className="loading-widget" role="status">
      <IonSpinner name="circular" className="loading-widget__spinner" aria-hidden="true" />
      <div className="loading-widget__text">{text ?? ''}</div>
    </div>
  );
}
