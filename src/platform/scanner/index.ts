// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the decoder's declaration must reach every program that compiles this file, tests included
/// <reference path="./qr_scanner_worker.d.ts" />
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import { platformLog } from '../log';
import { BrowserCodeScanner } from './browser_code_scanner';
import type { CodeScannerFactory } from './code_scanner';
import { NativeCodeScanner } from './native_code_scanner';

export type { CameraProblem, CodeScanner, CodeScannerFactory, TorchState } from './code_scanner';
export { CameraUnavailableError, noTorch } from './code_scanner';
export { MemoryCodeScanner } from './memory_code_scanner';

let active: CodeScannerFactory | undefined;

/**
 * How this platform makes camera scanners: the native scanner in the shells, the web camera in a
 * browser; tests put a double in place with `setCodeScannerFactory`.
 */
export function codeScannerFactory(): CodeScannerFactory {
  active ??= Capacitor.isNativePlatform()
    ? () => new NativeCodeScanner(BarcodeScanner)
    : (host) => new BrowserCodeScanner(host);
  return active;
}

export function setCodeScannerFactory(factory: CodeScannerFactory): void {
  active = factory;
}

let decoderFetched: Promise<void> | undefined;

/**
 * Fetches the browser's QR decoder ahead of the first scan; the scanning library would fetch it
 * only once a camera opens. The shells decode natively and need nothing.
 */
export function prefetchCodeDecoder(): Promise<void> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  decoderFetched ??= import('qr-scanner/qr-scanner-worker.min.js').then(
    () => undefined,
    (failure: unknown) => {
      decoderFetched = undefined;
      platformLog.d(`The QR decoder could not be fetched ahead: ${String(failure)}`);
    },
  );
  return decoderFetched;
}
