import { crashReporter } from '../platform/crash_reporting';

/** Console levels, lowest first; `nothing` silences the console logger. */
const levels = ['debug', 'error', 'nothing'] as const;
type Level = (typeof levels)[number];

/** The textual form of any logged value. */
function describe(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.toString();
  return String(message);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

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
    const text = describe(message);
    this.toConsole('debug', text);
    crashReporter().log(text);
  }

  /** Records a non-fatal error with `message` as its reason; returns at once. */
  e(message: unknown, error?: unknown, stackTrace?: string): void {
    const text = describe(message);
    this.toConsole('error', text, error);
    crashReporter().recordError(error ?? text, text, stackTrace ?? stackOf(error));
  }

  private toConsole(level: Exclude<Level, 'nothing'>, text: string, error?: unknown): void {
    if (levels.indexOf(level) < levels.indexOf(this.consoleLevel)) return;
    const write = level === 'error' ? console.error : console.debug;
    write(text, ...(error === undefined ? [] : [error]));
  }
}
