import './BusySpinner.css';

/**
 * Material's turning arc, drawn in the page in the current text colour; its size comes from
 * `className`. The overlay of a start's session check and the first loading show it on every
 * start, where Ionic's spinner element would add a shadow tree and timers of its own.
 * Assistive technology skips it: the view around it says what is going on.
 */
export function BusySpinner({ className }: { className?: string }) {
  return (
    <svg
      className={className === undefined ? 'busy-spinner' : `busy-spinner ${className}`}
      viewBox="0 0 48 48"
      aria-hidden="true"
      focusable="false"
    >
      <circle className="busy-spinner__arc" cx="24" cy="24" r="20" />
    </svg>
  );
}
