import { scanFeedback } from '../../platform/feedback';
import { LoggerService } from '../../utils/LoggerService';

/** Whether a tone plays with each scanned code's outcome on this device. */
export function readScanSound(): Promise<boolean> {
  return scanFeedback().soundOn();
}

/** Turns the scan tone on or off on this device; false when the choice could not be kept. */
export async function writeScanSound(on: boolean): Promise<boolean> {
  try {
    await scanFeedback().setSoundOn(on);
    return true;
  } catch (error) {
    LoggerService.instance().e('The scan sound setting could not be saved', error);
    return false;
  }
}
