import { BrowserCodeScanner } from './browser_code_scanner';
import type { CodeScannerFactory } from './code_scanner';

export type { CameraProblem, CodeScanner, CodeScannerFactory } from './code_scanner';
export { CameraUnavailableError } from './code_scanner';
export { MemoryCodeScanner } from './memory_code_scanner';

let active: CodeScannerFactory | undefined;

/**
 * How this platform makes camera scanners. The web camera serves in the browser and inside the
 * native shell's web view; tests put a double in place with `setCodeScannerFactory`.
 */
export function codeScannerFactory(): CodeScannerFactory {
  active ??= (host) => new BrowserCodeScanner(host);
  return active;
}

export function setCodeScannerFactory(factory: CodeScannerFactory): void {
  active = factory;
}
