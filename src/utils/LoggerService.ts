import { describeLogged, platformLog } from '../platform/log';

/** Console levels, lowest first; `nothing` silences the console logger. */
const levels = ['debug', 'error', 'nothing'] as const;
type Level = (typeof levels)[number];

/**
 * The app's one logging facility. Its console logger is silenced when the service is made;
 * what matters goes to crash reporting: `d` adds a log line, `e` records a non-fatal error.
 */
export class LoggerService {
  private static only: LoggerService | undefined;
  private consoleLevel: Level = 'nothing';

  private constructor() {}

  static instance(): LoggerService {
    LoggerService.only ??= new LoggerService();
    return LoggerService.only;
  }

  d(message: unknown): void {
    this.toConsole('debug', describeLogged(message));
    platformLog.d(message);
  }

  /** Records a non-fatal error with `message` as its reason; returns at once. */
  e(message: unknown, error?: unknown, stackTrace?: string): void {
    this.toConsole('error', describeLogged(message), error);
    platformLog.e(message, error, stackTrace);
  }

  private toConsole(level: Exclude<Level, 'nothing'>, text: string, error?: unknown): void {
    if (levels.indexOf(level) < levels.indexOf(this.consoleLevel)) return;
    const write = level === 'error' ? console.error : console.debug;
    write(text, ...(error === undefined ? [] : [error]));
  }
}
