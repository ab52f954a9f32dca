import { capacitorDataTextFile } from '../files';
import { DeviceLogCrashReporter, deviceCrashLogFileName } from '../crash_reporting/device_log_crash_reporter';

let deviceLog: DeviceLogCrashReporter | undefined;

/** The one on-device crash log of the process, used where no crash service exists. */
export function deviceCrashLog(): DeviceLogCrashReporter {
  deviceLog ??= new DeviceLogCrashReporter(capacitorDataTextFile(deviceCrashLogFileName));
  return deviceLog;
}
