import {
  LensFacing,
  type BarcodeScannerPlugin,
  type BarcodesScannedEvent,
} from '@capacitor-mlkit/barcode-scanning';
import { platformLog } from '../log';
import { onAppBackground } from './app_background';
import {
  CameraUnavailableError,
  type CameraProblem,
  type CodeScanner,
  type TorchState,
} from './code_scanner';
import { TorchReporter } from './torch_reporter';

/** The part of the native scanning plugin that the scanner uses. */
export type BarcodePlugin = Pick<
  BarcodeScannerPlugin,
  | 'isSupported'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'startScan'
  | 'stopScan'
  | 'addListener'
  | 'isTorchAvailable'
  | 'enableTorch'
  | 'disableTorch'
>;

/**
 * Set on the document's root while the native camera shows: the plugin draws the camera behind
 * the web view, so the scanner's page must let it through (see the scanner screen's styles).
 */
export const nativePreviewClass = 'code-scanner-native-preview';

type Removable = { remove(): Promise<void> };

/**
 * The native shells' camera through the ML Kit scanning plugin, reading codes of every format (the system scanner on iOS). The
 * camera's picture lies behind the web view; the host element stays empty and see-through. While
 * paused, the camera keeps its picture (and torch) behind the dialog and its reads are dropped.
 */
export class NativeCodeScanner implements CodeScanner {
  private readonly listeners = new Set<(code: string) => void>();
  private readonly emptyListeners = new Set<() => void>();
  private readonly torch = new TorchReporter();
  private readonly handles: Removable[] = [];
  private readonly stopWatchingBackground: () => void;
  private scanning = false;
  private paused = false;
  private stopped = false;

  constructor(
    private readonly plugin: BarcodePlugin,
    watchBackground: (listener: () => void) => () => void = onAppBackground,
  ) {
    this.stopWatchingBackground = watchBackground(() => void this.setTorch(false));
  }

  async start(): Promise<void> {
    await this.open();
  }

  pause(): void {
    this.paused = true;
  }

  async resume(): Promise<void> {
    if (this.stopped) return;
    this.paused = false;
    if (!this.scanning) await this.open();
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.listeners.clear();
    this.emptyListeners.clear();
    this.torch.clear();
    this.stopWatchingBackground();
    this.removeListeners();
    document.documentElement.classList.remove(nativePreviewClass);
    if (!this.scanning) return;
    this.scanning = false;
    // Stopping the scan releases the camera, and its torch with it.
    void this.plugin.stopScan().catch(logFailure('Stopping the native scan'));
  }

  onScan(listener: (code: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Told where the plugin reports a picture with an empty list of codes; pictures it keeps to itself tell nothing. */
  onNothingInView(listener: () => void): () => void {
    this.emptyListeners.add(listener);
    return () => this.emptyListeners.delete(listener);
  }

  onTorchChange(listener: (torch: TorchState) => void): () => void {
    return this.torch.listen(listener);
  }

  async setTorch(on: boolean): Promise<void> {
    const { available } = this.torch.current;
    if (this.stopped || !this.scanning || !available) return;
    try {
      await (on ? this.plugin.enableTorch() : this.plugin.disableTorch());
      this.torch.report({ available, on });
    } catch (failure) {
      platformLog.d(`The torch could not be switched ${on ? 'on' : 'off'}: ${String(failure)}`);
      this.torch.report({ available, on: false });
    }
  }

  private async open(): Promise<void> {
    const problem = await this.cameraProblem();
    if (problem !== undefined) {
      const message = `The camera could not be opened (${problem})`;
      platformLog.d(message);
      throw new CameraUnavailableError(problem, message);
    }
    if (this.stopped) return;
    try {
      await this.listen();
      if (this.stopped) return;
      document.documentElement.classList.add(nativePreviewClass);
      // No formats named: the plugin then reads every format it knows, not QR codes alone.
      await this.plugin.startScan({ lensFacing: LensFacing.Back });
    } catch (failure) {
      document.documentElement.classList.remove(nativePreviewClass);
      const message = `The camera could not be opened (noCamera): ${String(failure)}`;
      platformLog.d(message);
      throw new CameraUnavailableError('noCamera', message, { cause: failure });
    }
    this.scanning = true;
    if (this.stopped) {
      // Left while the camera was opening: let it go at once.
      this.scanning = false;
      await this.plugin.stopScan().catch(logFailure('Stopping the native scan'));
      return;
    }
    const { available } = await this.plugin
      .isTorchAvailable()
      .catch((failure: unknown) => (logFailure('Asking for the torch')(failure), { available: false }));
    this.torch.report({ available, on: false });
  }

  private async listen(): Promise<void> {
    if (this.handles.length > 0) return;
    this.handles.push(
      await this.plugin.addListener('barcodesScanned', (event) => this.emit(event)),
      await this.plugin.addListener('scanError', (event) =>
        platformLog.d(`The native scanner reported: ${event.message}`),
      ),
    );
    if (this.stopped) this.removeListeners();
  }

  private removeListeners(): void {
    for (const handle of this.handles.splice(0)) void handle.remove().catch(logFailure('A scan listener'));
  }

  /** Asks for the camera when the system has not been asked yet; says what stands in the way. */
  private async cameraProblem(): Promise<CameraProblem | undefined> {
    try {
      if (!(await this.plugin.isSupported()).supported) return 'noCamera';
      let { camera } = await this.plugin.checkPermissions();
      if (camera === 'prompt' || camera === 'prompt-with-rationale') {
        ({ camera } = await this.plugin.requestPermissions());
      }
      return camera === 'granted' || camera === 'limited' ? undefined : 'permissionDenied';
    } catch (failure) {
      platformLog.d(`The camera permission could not be read: ${String(failure)}`);
      return 'noCamera';
    }
  }

  private emit(event: BarcodesScannedEvent): void {
    if (this.stopped || this.paused) return;
    if (event.barcodes.length === 0) {
      for (const listener of [...this.emptyListeners]) listener();
      return;
    }
    for (const barcode of event.barcodes) {
      const code = barcode.rawValue ?? barcode.displayValue;
      if (code === '') continue;
      for (const listener of [...this.listeners]) listener(code);
    }
  }
}

function logFailure(what: string): (failure: unknown) => void {
  return (failure) => platformLog.d(`${what} failed: ${String(failure)}`);
}
