import { capacitorDataTextFile, type DataTextFile } from '../platform/files';
import { LoggerService } from './LoggerService';

/** How the code reached the scanner. */
export type ScanMethod = 'scanned' | 'typed';

/**
 * What came of a confirmed code: redeemed (with the redemption's id), refused for want of an
 * answer (said in the app's language when shown), or refused with the text the manager saw.
 */
export type RecentScanOutcome =
  | { readonly kind: 'redeemed'; readonly redeemId: string }
  | { readonly kind: 'noAnswer' }
  | { readonly kind: 'refused'; readonly text: string };

/** What a redeemed code gave the customer, as the backend holds the redemption. */
export interface RedeemedOffer {
  readonly name: string;
  readonly quantity: number;
}

export interface RecentScan {
  /** When the outcome came, as an ISO 8601 time. */
  readonly at: string;
  readonly code: string;
  /** The shop of the redemption, where the app knows it (the backend does not say). */
  readonly shopName?: string;
  /** For a redeemed code, once the redemption's detail has been read. */
  readonly offer?: RedeemedOffer;
  readonly method: ScanMethod;
  readonly outcome: RecentScanOutcome;
}

/** The file of the app's data folder that keeps the list; it never leaves the device. */
export const recentScansFileName = 'recent_scans.json';
export const recentScansBound = 50;

const isText = (value: unknown): value is string => typeof value === 'string';

function outcomeOf(value: unknown): RecentScanOutcome | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const outcome = value as Record<string, unknown>;
  if (outcome.kind === 'redeemed' && isText(outcome.redeemId))
    return { kind: 'redeemed', redeemId: outcome.redeemId };
  if (outcome.kind === 'noAnswer') return { kind: 'noAnswer' };
  if (outcome.kind === 'refused' && isText(outcome.text)) return { kind: 'refused', text: outcome.text };
  return undefined;
}

function offerOf(value: unknown): RedeemedOffer | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const offer = value as Record<string, unknown>;
  if (!isText(offer.name) || typeof offer.quantity !== 'number' || !Number.isFinite(offer.quantity))
    return undefined;
  return { name: offer.name, quantity: offer.quantity };
}

function scanOf(value: unknown): RecentScan | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  const outcome = outcomeOf(entry.outcome);
  if (!isText(entry.at) || !isText(entry.code) || outcome === undefined) return undefined;
  if (entry.method !== 'scanned' && entry.method !== 'typed') return undefined;
  if (entry.shopName !== undefined && !isText(entry.shopName)) return undefined;
  const offer = entry.offer === undefined ? undefined : offerOf(entry.offer);
  if (entry.offer !== undefined && offer === undefined) return undefined;
  return {
    at: entry.at,
    code: entry.code,
    ...(entry.shopName === undefined ? {} : { shopName: entry.shopName }),
    ...(offer === undefined ? {} : { offer }),
    method: entry.method,
    outcome,
  };
}

/** The stored list, newest first; throws on a file that is not such a list. */
function parseScans(text: string): RecentScan[] {
  const parsed = JSON.parse(text) as unknown;
  const entries = (parsed as { scans?: unknown } | null)?.scans;
  if (!Array.isArray(entries)) throw new Error('the file holds no list of scans');
  const scans = entries.map(scanOf);
  const bad = scans.findIndex((scan) => scan === undefined);
  if (bad >= 0) throw new Error(`entry ${bad} is not a scan`);
  return scans as RecentScan[];
}

/**
 * The last results of the scanner on this device, newest first, at most `bound` of them. The
 * list is read from its file on first use; every change is written back, one write at a time, so
 * the file always ends with the latest list. A file that cannot be read or makes no sense gives
 * an empty list, which says so once in the log, and is replaced at the next change.
 */
export class RecentScansStore {
  private scans: RecentScan[] = [];
  private loaded: Promise<void> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: DataTextFile,
    private readonly bound: number = recentScansBound,
  ) {}

  /** The list, newest first. */
  async list(): Promise<readonly RecentScan[]> {
    await this.load();
    return [...this.scans];
  }

  async add(scan: RecentScan): Promise<void> {
    await this.load();
    this.scans = [scan, ...this.scans].slice(0, this.bound);
    await this.save();
  }

  /** Adds what was redeemed to the entry of `scan` (the one added with its time and code), if still held. */
  async addOffer(scan: Pick<RecentScan, 'at' | 'code'>, offer: RedeemedOffer): Promise<void> {
    await this.load();
    const index = this.scans.findIndex((entry) => entry.at === scan.at && entry.code === scan.code);
    if (index < 0) return;
    this.scans = this.scans.with(index, { ...this.scans[index]!, offer });
    await this.save();
  }

  /** Empties the list and its file (at sign-out). */
  async clear(): Promise<void> {
    await this.load();
    this.scans = [];
    await this.save();
  }

  private load(): Promise<void> {
    this.loaded ??= this.file.read().then(
      (text) => {
        if (text === undefined) return;
        try {
          this.scans = parseScans(text).slice(0, this.bound);
        } catch (error) {
          LoggerService.instance().d(
            `The recent scans could not be read, the list starts empty: ${String(error)}`,
          );
        }
      },
      (error: unknown) =>
        LoggerService.instance().d(
          `The recent scans could not be read, the list starts empty: ${String(error)}`,
        ),
    );
    return this.loaded;
  }

  private save(): Promise<void> {
    const text = JSON.stringify({ scans: this.scans });
    this.writing = this.writing.then(() =>
      this.file.write(text).catch((error: unknown) => {
        LoggerService.instance().e('The recent scans could not be saved', error);
      }),
    );
    return this.writing;
  }
}

let active: RecentScansStore | undefined;

/** The device's list of recent scans; tests put one of their own in place with `setRecentScans`. */
export function recentScans(): RecentScansStore {
  active ??= new RecentScansStore(capacitorDataTextFile(recentScansFileName));
  return active;
}

export function setRecentScans(store: RecentScansStore | undefined): void {
  active = store;
}
