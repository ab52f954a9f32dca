import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/index';
import { parseIdentityConfig, type IdentityConfigDocument } from '../../config/identity_config';
import { memoryCrashReporter } from '../crash_reporting';

/** The browser's Storage, kept in a map. */
export class MapStorage implements Storage {
  readonly entries = new Map<string, string>();
  get length(): number {
    return this.entries.size;
  }
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  clear(): void {
    this.entries.clear();
  }
}

/** A stand-in of the identity services for one test file: its addresses, identity document and demo manager. */
export interface IdentityStandIn {
  standIn: StandIn;
  doc: IdentityConfigDocument;
  demo: { username: string; password: string };
}

/**
 * Starts a fresh stand-in before the file's tests and stops it after them; the crash log is
 * emptied before each test. The fields are filled in once the stand-in runs.
 */
export function identityStandInPerFile(): Readonly<IdentityStandIn> {
  const fixture = {} as IdentityStandIn;
  beforeAll(async () => {
    const standIn = await startStandIn({
      reset: true,
      dataFile: ':memory:',
      apiPort: 0,
      identityPort: 0,
      s3Port: 0,
    });
    fixture.standIn = standIn;
    fixture.doc = parseIdentityConfig(standIn.env.VITE_IDENTITY_CONFIG);
    fixture.demo = { username: standIn.env.STANDIN_DEMO_USER!, password: standIn.env.STANDIN_DEMO_PASSWORD! };
  });
  afterAll(async () => {
    await fixture.standIn?.stop();
  });
  beforeEach(() => memoryCrashReporter.clear());
  return fixture;
}
