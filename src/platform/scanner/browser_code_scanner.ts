import QrScanner from 'qr-scanner';
import { platformLog } from '../log';
import { onAppBackground } from './app_background';
import { cameraProblemOf } from './camera_problem';
import { openBackCamera, stopStream, takeWarmCamera } from './camera_stream';
import { CameraUnavailableError, type CodeScanner, type TorchState } from './code_scanner';
import { TorchReporter } from './torch_reporter';

/** The side, in pixels, of the square that the decoder reads: enough for a code held up close. */
const decodedSide = 400;

/**
 * The square of the picture that is decoded, around its middle: what the manager sees of the
 * picture across its narrow side (the video fills its host and is cut to fit), and never less
 * than the middle two thirds of the picture. Decoding only that, at a fixed size, keeps every
 * read small however large the camera's picture.
 */
function scanRegion(video: HTMLVideoElement): QrScanner.ScanRegion {
  const { videoWidth, videoHeight, clientWidth, clientHeight } = video;
  const shorter = Math.min(videoWidth, videoHeight);
  const scale = Math.max(clientWidth / videoWidth, clientHeight / videoHeight);
  const seen = scale > 0 ? Math.min(clientWidth, clientHeight) / scale : shorter;
  const side = Math.round(Math.min(shorter, Math.max(seen, (2 / 3) * shorter)));
  return {
    x: Math.round((videoWidth - side) / 2),
    y: Math.round((videoHeight - side) / 2),
    width: side,
    height: side,
    downScaledWidth: decodedSide,
    downScaledHeight: decodedSide,
  };
}

const fillHost = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';

/** The torch is a capability of the camera's track where the browser offers it (not yet in the DOM types). */
function hasTorch(track: MediaStreamTrack): boolean {
  if (typeof track.getCapabilities !== 'function') return false;
  return (track.getCapabilities() as { torch?: boolean }).torch === true;
}

function torchConstraint(on: boolean): MediaTrackConstraints {
  return { advanced: [{ torch: on } as MediaTrackConstraintSet] };
}

/**
 * The web camera through `qr-scanner`: a video of the back camera fills the host, and a still of
 * the last picture covers it while the scanner is paused (the library lets the stream go then).
 */
export class BrowserCodeScanner implements CodeScanner {
  private readonly video: HTMLVideoElement;
  private readonly still: HTMLCanvasElement;
  private readonly scanner: QrScanner;
  private readonly listeners = new Set<(code: string) => void>();
  private readonly emptyListeners = new Set<() => void>();
  private readonly reportedDecodeErrors = new Set<string>();
  private readonly torch = new TorchReporter();
  /** What the manager asked of the torch; a camera opened again lights it again. */
  private torchWanted = false;
  private readonly stopWatchingBackground: () => void;
  private stopped = false;

  constructor(host: HTMLElement) {
    this.video = document.createElement('video');
    this.video.className = 'code-scanner-video';
    this.video.setAttribute('aria-hidden', 'true');
    this.video.style.cssText = fillHost;
    this.still = document.createElement('canvas');
    this.still.className = 'code-scanner-still';
    this.still.style.cssText = fillHost;
    this.still.hidden = true;
    host.append(this.video, this.still);
    this.scanner = new QrScanner(this.video, (result) => this.emit(result.data), {
      preferredCamera: 'environment',
      calculateScanRegion: scanRegion,
      onDecodeError: (error) => this.decodeFailed(error),
      returnDetailedScanResult: true,
    });
    this.stopWatchingBackground = onAppBackground(() => void this.setTorch(false));
  }

  async start(): Promise<void> {
    await this.open();
    await this.cameraOpened();
  }

  pause(): void {
    if (this.stopped) return;
    this.freezeFrame();
    void this.scanner.pause();
  }

  async resume(): Promise<void> {
    if (this.stopped) return;
    await this.open();
    this.still.hidden = true;
    await this.cameraOpened();
  }

  stop(): void {
    if (this.stopped) return;
    const track = this.videoTrack();
    if (track !== undefined && this.torch.current.on) {
      // Stopping the track darkens the torch too; saying so first spares a camera that lags.
      track.applyConstraints(torchConstraint(false)).catch(() => undefined);
    }
    this.stopped = true;
    this.listeners.clear();
    this.emptyListeners.clear();
    this.torch.clear();
    this.stopWatchingBackground();
    // The library would keep the stream for a moment after pausing; leaving lets it go at once.
    void this.scanner.pause(true);
    this.scanner.destroy();
    this.video.remove();
    this.still.remove();
  }

  onScan(listener: (code: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onNothingInView(listener: () => void): () => void {
    this.emptyListeners.add(listener);
    return () => this.emptyListeners.delete(listener);
  }

  onTorchChange(listener: (torch: TorchState) => void): () => void {
    return this.torch.listen(listener);
  }

  async setTorch(on: boolean): Promise<void> {
    this.torchWanted = on;
    const track = this.videoTrack();
    if (this.stopped) return;
    if (track === undefined || !hasTorch(track)) {
      // A paused camera has let its stream go, and the torch with it.
      if (!on) this.torch.report({ available: this.torch.current.available, on: false });
      return;
    }
    try {
      await track.applyConstraints(torchConstraint(on));
      this.torch.report({ available: true, on });
    } catch (failure) {
      this.torchWanted = false;
      platformLog.d(`The torch could not be switched ${on ? 'on' : 'off'}: ${String(failure)}`);
      this.torch.report({ available: true, on: false });
    }
  }

  private videoTrack(): MediaStreamTrack | undefined {
    const stream = this.video.srcObject;
    return stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
  }

  /** Tells whether this camera has a torch, and lights it again where the manager had it lit. */
  private async cameraOpened(): Promise<void> {
    const track = this.videoTrack();
    if (this.stopped || track === undefined) return;
    const available = hasTorch(track);
    this.torch.report({ available, on: available && this.torch.current.on });
    if (available && this.torchWanted) await this.setTorch(true);
  }

  /**
   * Opens the camera (the one opened ahead by the tap, if any) and hands it to the library, which
   * would otherwise try one strict set of constraints after another; then starts reading.
   */
  private async open(): Promise<void> {
    try {
      if (this.videoTrack()?.readyState !== 'live') {
        const stream = await (takeWarmCamera() ?? openBackCamera());
        if (this.stopped) {
          stopStream(stream);
          return;
        }
        this.video.srcObject = stream;
        // A front camera (a laptop's) shows mirrored, as a mirror would.
        const facing = stream.getVideoTracks()[0]?.getSettings().facingMode;
        this.video.style.transform = facing === 'user' ? 'scaleX(-1)' : 'none';
      }
      await this.scanner.start();
    } catch (failure) {
      if (this.stopped) {
        platformLog.d(`The camera failed after the scanner was stopped: ${String(failure)}`);
        return;
      }
      const problem = await cameraProblemOf(failure, {
        mediaDevices: navigator.mediaDevices,
        permissions: navigator.permissions,
      });
      const message = `The camera could not be opened (${problem}): ${String(failure)}`;
      platformLog.d(message);
      throw new CameraUnavailableError(problem, message, { cause: failure });
    }
  }

  private emit(code: string): void {
    if (this.stopped) return;
    for (const listener of [...this.listeners]) listener(code);
  }

  private freezeFrame(): void {
    const { videoWidth, videoHeight } = this.video;
    const context = videoWidth > 0 && videoHeight > 0 ? this.still.getContext('2d') : null;
    if (!context) return;
    this.still.width = videoWidth;
    this.still.height = videoHeight;
    context.drawImage(this.video, 0, 0, videoWidth, videoHeight);
    // A front camera's view is mirrored; the still must look the same.
    this.still.style.transform = this.video.style.transform;
    this.still.hidden = false;
  }

  /** Frames without a code are the normal case, and say so; anything else is logged once per kind. */
  private decodeFailed(error: Error | string): void {
    const text = String(error);
    if (text === QrScanner.NO_QR_CODE_FOUND) {
      if (!this.stopped) for (const listener of [...this.emptyListeners]) listener();
      return;
    }
    if (this.reportedDecodeErrors.has(text)) return;
    this.reportedDecodeErrors.add(text);
    platformLog.d(`QR decoding failed: ${text}`);
  }
}
