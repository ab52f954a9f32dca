// @vitest-environment happy-dom
import type { BarcodesScannedEvent, ScanErrorEvent } from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it } from 'vitest';
import { CameraUnavailableError, type TorchState } from './code_scanner';
import { nativePreviewClass, NativeCodeScanner, type BarcodePlugin } from './native_code_scanner';

type Permission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/** The native scanning plugin as the device would answer it, recording what it was asked. */
class PluginDouble {
  readonly calls: string[] = [];
  supported = true;
  permission: Permission = 'granted';
  /** What the system's permission prompt answers. */
  promptAnswer: Permission = 'granted';
  startFails: Error | undefined;
  torchAvailable = false;
  private readonly scanned = new Set<(event: BarcodesScannedEvent) => void>();

  readonly plugin: BarcodePlugin = {
    isSupported: async () => ({ supported: this.supported }),
    checkPermissions: async () => ({ camera: this.permission }),
    requestPermissions: async () => {
      this.calls.push('requestPermissions');
      this.permission = this.promptAnswer;
      return { camera: this.permission };
    },
    startScan: async (options) => {
      this.calls.push(`startScan ${JSON.stringify(options)}`);
      if (this.startFails) throw this.startFails;
    },
    stopScan: async () => void this.calls.push('stopScan'),
    isTorchAvailable: async () => ({ available: this.torchAvailable }),
    enableTorch: async () => void this.calls.push('enableTorch'),
    disableTorch: async () => void this.calls.push('disableTorch'),
    addListener: (async (event: string, listener: (event: BarcodesScannedEvent | ScanErrorEvent) => void) => {
      if (event === 'barcodesScanned') this.scanned.add(listener);
      return {
        remove: async () => {
          this.scanned.delete(listener);
        },
      };
    }) as BarcodePlugin['addListener'],
  };

  /** The camera sees these codes in one frame. */
  see(...codes: string[]): void {
    const barcodes = codes.map((code) => ({ rawValue: code, displayValue: code }));
    for (const listener of [...this.scanned]) listener({ barcodes } as unknown as BarcodesScannedEvent);
  }

  get listening(): number {
    return this.scanned.size;
  }
}

function scannerOn(device: PluginDouble) {
  let toBackground = () => undefined as void;
  const scanner = new NativeCodeScanner(device.plugin, (listener) => {
    toBackground = listener;
    return () => undefined;
  });
  const read: string[] = [];
  scanner.onScan((code) => read.push(code));
  const torch: TorchState[] = [];
  scanner.onTorchChange((state) => torch.push(state));
  return { scanner, read, torch, goToBackground: () => toBackground() };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeCodeScanner', () => {
  it('scans codes of every format with the back camera, streams every text and each picture without one', async () => {
    const device = new PluginDouble();
    const { scanner, read } = scannerOn(device);
    let empty = 0;
    scanner.onNothingInView(() => (empty += 1));
    await scanner.start();
    // Without a list of formats the plugin reads all it knows (a list would narrow it to those).
    expect(device.calls).toEqual(['startScan {"lensFacing":"BACK"}']);
    expect(document.documentElement.classList.contains(nativePreviewClass)).toBe(true);

    device.see('CODE-1');
    device.see('CODE-1', 'CODE-2');
    device.see();
    expect(read).toEqual(['CODE-1', 'CODE-1', 'CODE-2']);
    expect(empty).toBe(1);
  });

  it('drops the reads while paused and takes them again once resumed, on the same camera', async () => {
    const device = new PluginDouble();
    const { scanner, read } = scannerOn(device);
    await scanner.start();
    scanner.pause();
    device.see('CODE-1');
    await scanner.resume();
    device.see('CODE-2');
    expect(read).toEqual(['CODE-2']);
    expect(device.calls.filter((call) => call.startsWith('startScan'))).toHaveLength(1);
  });

  it('releases the camera and its listeners when stopped, and reads nothing after', async () => {
    const device = new PluginDouble();
    const { scanner, read } = scannerOn(device);
    await scanner.start();
    scanner.stop();
    await settled();
    device.see('CODE-1');
    expect(read).toEqual([]);
    expect(device.calls.at(-1)).toBe('stopScan');
    expect(device.listening).toBe(0);
    expect(document.documentElement.classList.contains(nativePreviewClass)).toBe(false);
    await scanner.resume();
    expect(device.calls.filter((call) => call.startsWith('startScan'))).toHaveLength(1);
  });

  const refusals: [string, Partial<PluginDouble>, 'noCamera' | 'permissionDenied', string[]][] = [
    ['permission denied before', { permission: 'denied' }, 'permissionDenied', []],
    [
      'the permission prompt refused',
      { permission: 'prompt', promptAnswer: 'denied' },
      'permissionDenied',
      ['requestPermissions'],
    ],
    ['no scanner on the device', { supported: false }, 'noCamera', []],
    ['the camera failing to start', { startFails: new Error('camera in use') }, 'noCamera', []],
  ];
  it.each(refusals)('rejects with the camera problem after %s', async (_case, setup, problem, asked) => {
    const device = Object.assign(new PluginDouble(), setup);
    const { scanner } = scannerOn(device);
    const failure = await scanner.start().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(CameraUnavailableError);
    expect((failure as CameraUnavailableError).problem).toBe(problem);
    expect(device.calls.filter((call) => !call.startsWith('startScan'))).toEqual(asked);
    expect(document.documentElement.classList.contains(nativePreviewClass)).toBe(false);
  });

  it('asks for the camera once when the system has not asked yet, and scans when allowed', async () => {
    const device = Object.assign(new PluginDouble(), { permission: 'prompt' as const });
    const { scanner } = scannerOn(device);
    await scanner.start();
    expect(device.calls[0]).toBe('requestPermissions');
    expect(device.calls[1]).toMatch(/^startScan/);
  });

  it('has no torch where the camera has none', async () => {
    const device = new PluginDouble();
    const { scanner, torch } = scannerOn(device);
    await scanner.start();
    await scanner.setTorch(true);
    expect(torch.at(-1)).toEqual({ available: false, on: false });
    expect(device.calls).not.toContain('enableTorch');
  });

  it('lights the torch on demand, darkens it when the app goes to the background', async () => {
    const device = Object.assign(new PluginDouble(), { torchAvailable: true });
    const { scanner, torch, goToBackground } = scannerOn(device);
    await scanner.start();
    expect(torch.at(-1)).toEqual({ available: true, on: false });
    await scanner.setTorch(true);
    expect(torch.at(-1)).toEqual({ available: true, on: true });
    goToBackground();
    await settled();
    expect(device.calls.slice(-2)).toEqual(['enableTorch', 'disableTorch']);
    expect(torch.at(-1)).toEqual({ available: true, on: false });
  });
});
