import { Capacitor } from '@capacitor/core';
import { platformLog } from '../log';

/**
 * The back camera, asked for once: constraints that only say what is preferred never fail on a
 * device that has some camera, where a list of strict ones is tried one after the other.
 */
const backCamera: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

export function openBackCamera(): Promise<MediaStream> {
  if (navigator.mediaDevices?.getUserMedia === undefined)
    return Promise.reject(new DOMException('No camera access on this page', 'NotFoundError'));
  return navigator.mediaDevices.getUserMedia(backCamera);
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** How long a camera opened ahead waits for its scanner before it is let go. */
const warmCameraKeptMs = 4000;

let warm: Promise<MediaStream> | undefined;

/**
 * Asks for the back camera at once, for the scanner that is about to open (the tap that opens it
 * calls this), so the camera starts while the screen is being built. The shells' native scanner
 * opens its own camera. A camera not taken in time is let go.
 */
export function warmUpCamera(): void {
  if (Capacitor.isNativePlatform() || warm !== undefined) return;
  const opening = openBackCamera();
  warm = opening;
  // A failure is the scanner's to report, when it takes the camera.
  opening.catch(() => undefined);
  setTimeout(() => {
    if (warm !== opening) return;
    warm = undefined;
    void opening.then(stopStream, () => undefined);
    platformLog.d('A camera opened ahead was not taken by a scanner and was let go');
  }, warmCameraKeptMs);
}

/** The camera opened ahead, if any; the caller owns it from now on. */
export function takeWarmCamera(): Promise<MediaStream> | undefined {
  const taken = warm;
  warm = undefined;
  return taken;
}
