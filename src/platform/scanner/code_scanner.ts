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

/** The camera's torch: whether it has one, and whether it is lit. */
export interface TorchState {
  readonly available: boolean;
  readonly on: boolean;
}

export const noTorch: TorchState = Object.freeze({ available: false, on: false });

/**
 * A camera that reads codes, shown inside a host element that the screen provides. Every code
 * read while it runs goes to the scan listeners, as often as the camera sees it. The torch is dark
 * when the camera opens, and goes dark when the scanner stops or the app goes to the background.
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
  /**
   * Tells `listener` each time the camera has read a picture and found no code in it, the sign that
   * a code has left the view; a camera that cannot tell never calls it. Returns the way to stop.
   */
  onNothingInView(listener: () => void): () => void;
  /** Tells `listener` the torch's state now and at every change; returns the way to stop listening. */
  onTorchChange(listener: (torch: TorchState) => void): () => void;
  /** Lights or darkens the torch; does nothing where the camera has none. */
  setTorch(on: boolean): Promise<void>;
}

/** Makes a scanner whose camera view fills `host`. */
export type CodeScannerFactory = (host: HTMLElement) => CodeScanner;
