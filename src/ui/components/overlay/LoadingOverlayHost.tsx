import { IonIcon } from '../ionic/icon';
import { BusySpinner } from '../common/BusySpinner';
import { alertCircle, checkmarkCircle, informationCircle } from './overlay_icons';
import { useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { loadingOverlay, type OverlayView } from '../../../utils/loading_overlay';
import './LoadingOverlayHost.css';

const toastIcons = { success: checkmarkCircle, error: alertCircle, info: informationCircle } as const;

function ProgressRing({ fraction }: { fraction: number }) {
  const radius = 20;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="overlay-progress"
      viewBox="0 0 48 48"
      role="progressbar"
      aria-valuenow={Math.round(fraction * 100)}
    >
      <circle cx="24" cy="24" r={radius} className="overlay-progress-track" />
      <circle
        cx="24"
        cy="24"
        r={radius}
        className="overlay-progress-value"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - fraction)}
      />
    </svg>
  );
}

function OverlayContent({ view }: { view: OverlayView }) {
  if (view.kind === 'toast') {
    return (
      <div
        className={`overlay-box overlay-toast overlay-${view.tone}`}
        role="status"
        data-testid={`toast-${view.tone}`}
      >
        <IonIcon icon={toastIcons[view.tone]} className="overlay-icon" aria-hidden="true" />
        <div className="overlay-text">{view.text}</div>
      </div>
    );
  }
  return (
    <div className="overlay-box" role="status" aria-busy="true" data-testid="overlay-busy">
      {view.kind === 'busy' ? (
        <BusySpinner className="overlay-spinner" />
      ) : (
        <ProgressRing fraction={view.fraction} />
      )}
      {view.status ? <div className="overlay-text">{view.status}</div> : null}
    </div>
  );
}

function subscribeToOverlay(onChange: () => void): () => void {
  return loadingOverlay.subscribe(onChange);
}

function currentOverlayView(): OverlayView | undefined {
  return loadingOverlay.current();
}

/** Draws the loading overlay over the page; while it shows, a full-screen layer takes every touch. */
export function LoadingOverlayHost() {
  const view = useSyncExternalStore(subscribeToOverlay, currentOverlayView);
  useEffect(() => loadingOverlay.attachHost(), []);
  useEffect(() => {
    loadingOverlay.rendered();
  }, [view]);
  if (!view) return null;
  // On the document's body, above the app and its dialogs, so nothing beneath takes input. A tap
  // anywhere puts an error toast away; the page beneath still gets nothing.
  return createPortal(
    <div
      className={loadingOverlay.blocksInput ? 'overlay-layer overlay-blocking' : 'overlay-layer'}
      data-testid="loading-overlay"
      onClick={() => loadingOverlay.tapped()}
    >
      <OverlayContent view={view} />
    </div>,
    document.body,
  );
}
