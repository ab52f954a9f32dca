import type { DataTextFile } from '../files';
import type { CrashReporter } from './index';

/** The crash log's file in the app's data folder. */
export const deviceCrashLogFileName = 'crash_log.json';

export interface DeviceCrashLogError {
  at: string;
  reason: string;
  error: string;
  stackTrace?: string;
  fatal: boolean;
}

export interface DeviceCrashLog {
  lines: string[];
  errors: DeviceCrashLogError[];
}

export interface DeviceLogBounds {
  lines: number;
  errors: number;
}

export const defaultDeviceLogBounds: DeviceLogBounds = { lines: 300, errors: 50 };

function keepLast<T>(items: T[], count: number): void {
  if (items.length > count) items.splice(0, items.length - count);
}

function parseLog(text: string | undefined): DeviceCrashLog {
  if (text === undefined) return { lines: [], errors: [] };
  const parsed = JSON.parse(text) as Partial<DeviceCrashLog>;
  return {
    lines: Array.isArray(parsed.lines) ? parsed.lines.filter((line) => typeof line === 'string') : [],
    errors: Array.isArray(parsed.errors) ? parsed.errors : [],
  };
}

/**
 * Crash reporting where no crash service exists (a browser): the last few hundred log lines and
 * recorded errors are kept in a file on the device, the entries of earlier runs included, so
 * nothing is dropped without a trace. Writes are coalesced: at most one is in flight, and the
 * entries that arrive meanwhile go with the next one.
 */
export class DeviceLogCrashReporter implements CrashReporter {
  private readonly log_: DeviceCrashLog = { lines: [], errors: [] };
  private writing: Promise<void> | undefined;
  private dirty = false;
  private readonly loaded: Promise<void>;

  constructor(
    private readonly file: DataTextFile,
    private readonly bounds: DeviceLogBounds = defaultDeviceLogBounds,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.loaded = file
      .read()
      .then((text) => {
        const earlier = parseLog(text);
        this.log_.lines.unshift(...earlier.lines);
        this.log_.errors.unshift(...earlier.errors);
        this.trim();
      })
      .catch((error: unknown) => {
        // The old file is lost; say so in the new one.
        this.log_.lines.unshift(`The earlier crash log could not be read: ${String(error)}`);
      });
  }

  log(line: string): void {
    this.log_.lines.push(line);
    this.changed();
  }

  recordError(error: unknown, reason: string, stackTrace?: string, fatal = false): void {
    this.log_.errors.push({ at: this.now().toISOString(), reason, error: String(error), stackTrace, fatal });
    this.changed();
  }

  /** What the log holds now, earlier runs included. */
  async entries(): Promise<DeviceCrashLog> {
    await this.loaded;
    return { lines: [...this.log_.lines], errors: [...this.log_.errors] };
  }

  /** Resolves once everything recorded so far is in the file. */
  async flushed(): Promise<void> {
    await this.loaded;
    while (this.writing !== undefined || this.dirty) {
      if (this.writing === undefined) this.startWrite();
      await this.writing;
    }
  }

  private changed(): void {
    this.trim();
    this.dirty = true;
    if (this.writing === undefined) this.startWrite();
  }

  private trim(): void {
    keepLast(this.log_.lines, this.bounds.lines);
    keepLast(this.log_.errors, this.bounds.errors);
  }

  private startWrite(): void {
    this.writing = (async () => {
      await this.loaded;
      while (this.dirty) {
        this.dirty = false;
        try {
          await this.file.write(JSON.stringify(this.log_));
        } catch (error) {
          // eslint-disable-next-line no-console -- the console is the last place left to tell; the entries stay for the next write
          console.error('The crash log could not be written', error);
          break;
        }
      }
      this.writing = undefined;
    })();
  }
}
