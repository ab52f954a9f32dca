/** Why the camera could not be opened; the scanner screen explains each one to the manager. */
export type CameraProblem = 'noCamera' | 'permissionDenied';

/** The camera could not be opened (or reopened) for scanning. */
export class CameraUnavailableError extends Error {
  constructor(
    readonly problem: CameraProblem,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
CameraUnavailableError.prototype.name = 'CameraUnavailableError';

/**
 * A camera that reads QR codes, shown inside a host element that the screen provides. Every code
 * read while it runs goes to the scan listeners, as often as the camera sees it.
 */
export interface CodeScanner {
  /** Opens the back camera and starts reading; rejects with `CameraUnavailableError`. */
  start(): Promise<void>;
  /** Stops reading and freezes the view on the last picture. */
  pause(): void;
  /** Reads again after `pause`; rejects with `CameraUnavailableError` when the camera is gone. */
  resume(): Promise<void>;
  /** Releases the camera for good; the scanner cannot be started again. */
  stop(): void;
  /** Tells `listener` the text of each code read; returns the way to stop listening. */
  onScan(listener: (code: string) => void): () => void;
}

/** Makes a scanner whose camera view fills `host`. */
export type CodeScannerFactory = (host: HTMLElement) => CodeScanner;
