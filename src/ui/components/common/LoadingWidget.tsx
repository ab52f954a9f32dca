import { BusySpinner } from './BusySpinner';
import './LoadingWidget.css';

export interface LoadingWidgetProps {
  text?: string;
}

/** The busy view: a spinner with a line of text under it. */
export function LoadingWidget({ text }: LoadingWidgetProps) {
  return (
    <div className="loading-widget" role="status">
      <BusySpinner className="loading-widget__spinner" />
      <div className="loading-widget__text">{text ?? ''}</div>
    </div>
  );
}
