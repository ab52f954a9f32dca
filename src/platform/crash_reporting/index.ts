/**
 * Crash reporting. The production build can plug a real service in with `setCrashReporter`;
 * the default keeps the recent log lines and recorded errors in memory, where tests read them.
 */
export interface RecordedError {
  reason: string;
  error: unknown;
  stackTrace?: string;
  fatal: boolean;
}

export interface CrashReporter {
  /** Adds a line that accompanies the next recorded error. */
  log(line: string): void;
  recordError(error: unknown, reason: string, stackTrace?: string, fatal?: boolean): void;
}

const keptLines = 200;
const keptErrors = 50;

export class MemoryCrashReporter implements CrashReporter {
  readonly logLines: string[] = [];
  readonly errors: RecordedError[] = [];

  log(line: string): void {
    this.logLines.push(line);
    if (this.logLines.length > keptLines) this.logLines.splice(0, this.logLines.length - keptLines);
  }

  recordError(error: unknown, reason: string, stackTrace?: string, fatal = false): void {
    this.errors.push({ reason, error, stackTrace, fatal });
    if (this.errors.length > keptErrors) this.errors.splice(0, this.errors.length - keptErrors);
  }

  clear(): void {
    this.logLines.length = 0;
    this.errors.length = 0;
  }
}

export const memoryCrashReporter = new MemoryCrashReporter();

let active: CrashReporter = memoryCrashReporter;

export function crashReporter(): CrashReporter {
  return active;
}

export function setCrashReporter(reporter: CrashReporter): void {
  active = reporter;
}
