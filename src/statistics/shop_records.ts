import { ApiRepository } from '../utils/api_repository';
import { LoggerService } from '../utils/LoggerService';
import { whenKeptRecordsForgotten } from '../utils/forget_kept_records';
import { keptFiguresOf, type KeptFigures } from './kept_figures';
import { newestFirst, type KeptRedemption, type ListedState } from './kept_redemption';
import { indexedDbKeptRecords, type KeptRecordsStore } from './kept_records';
import {
  RecordReadFailure,
  RedemptionReader,
  type ReadProgress,
  type RedemptionPages,
} from './redemption_reader';

/** What a screen shows of one shop's records. */
export interface ShopRecordsSnapshot {
  readonly shopId: string;
  /** Newest first; undefined until the kept records have been looked up. */
  readonly records: readonly KeptRedemption[] | undefined;
  /** When they were last read from the backend, undefined when never. */
  readonly readAt: string | undefined;
  /** The figures kept at the last read, shown until the kept records themselves are back. */
  readonly keptFigures: KeptFigures | undefined;
  /** How far the running read has come; undefined when none runs. */
  readonly progress: ReadProgress | undefined;
  /** Why the last read failed, until the next one succeeds. */
  readonly failure: RecordReadFailure | undefined;
}

export interface ShopRecordsDependencies {
  pages: RedemptionPages;
  store: KeptRecordsStore;
  now: () => Date;
  /**
   * Resolves once the screen has painted what it was given: the kept records are read back after
   * the kept figures show. At once when not given.
   */
  afterPaint?: () => Promise<void>;
}

/**
 * One shop's records on the device: the kept ones at once, then what is new from the backend,
 * kept again after every read. A read that fails leaves the records as they were.
 */
export class ShopRecords {
  private current: ShopRecordsSnapshot;
  private readonly listeners = new Set<() => void>();
  private keptFigures: Promise<void> | undefined;
  private kept: Promise<void> | undefined;
  private reading: Promise<void> | undefined;
  private ended = false;

  constructor(
    readonly shopId: string,
    private readonly dependencies: ShopRecordsDependencies,
  ) {
    this.current = {
      shopId,
      records: undefined,
      readAt: undefined,
      keptFigures: undefined,
      progress: undefined,
      failure: undefined,
    };
  }

  snapshot = (): ShopRecordsSnapshot => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Looks up the figures kept at the last read (once), without the records: a page drawn hidden,
   * before the manager opens it, shows them and leaves the records' reading to its opening.
   */
  loadKeptFigures(): Promise<void> {
    this.keptFigures ??= this.dependencies.store.loadFigures(this.shopId).then((figures) => {
      if (figures !== undefined && this.current.records === undefined) this.update({ keptFigures: figures });
    });
    return this.keptFigures;
  }

  /** Looks up the kept figures, then the kept records (once). */
  loadKept(): Promise<void> {
    this.kept ??= this.loadKeptOnce();
    return this.kept;
  }

  private async loadKeptOnce(): Promise<void> {
    const { store, afterPaint } = this.dependencies;
    await this.loadKeptFigures();
    // The records (a long parse) are read back once the page showing the figures has painted.
    if (this.current.keptFigures !== undefined && this.current.records === undefined) await afterPaint?.();
    const kept = await store.load(this.shopId);
    if (this.current.records !== undefined) return;
    this.update({ records: kept?.records ?? [], readAt: kept?.readAt });
  }

  /** Reads what is new (everything when nothing is kept); a read already running is joined. */
  read(): Promise<void> {
    this.reading ??= this.readOnce().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  /** Stops keeping: a sign-out forgot the records, and what a running read brings is dropped. */
  end(): void {
    this.ended = true;
    this.listeners.clear();
  }

  private async readOnce(): Promise<void> {
    await this.loadKept();
    if (this.ended) return;
    this.update({ progress: { read: 0, total: undefined } });
    // When one list fails, the pages of the others still answer; they no longer tell progress.
    let over = false;
    const reader = new RedemptionReader(this.dependencies.pages, (progress) => {
      if (!over) this.update({ progress });
    });
    try {
      const records = (await reader.read(this.current.records)).sort(newestFirst);
      over = true;
      if (this.ended) return;
      const readAt = this.dependencies.now().toISOString();
      this.update({ records, readAt, progress: undefined, failure: undefined });
      // The figures to keep are computed once the page has drawn the records' own.
      await this.dependencies.afterPaint?.();
      if (this.ended) return;
      const figures = keptFiguresOf(records, this.dependencies.now());
      await this.dependencies.store.save({ shopId: this.shopId, records, readAt, figures });
    } catch (error) {
      over = true;
      if (!(error instanceof RecordReadFailure)) {
        LoggerService.instance().e('Reading the redemption records failed', error);
      }
      if (this.ended) return;
      this.update({
        progress: undefined,
        failure: error instanceof RecordReadFailure ? error : new RecordReadFailure(undefined),
      });
    }
  }

  private update(change: Partial<ShopRecordsSnapshot>): void {
    if (this.ended) return;
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }
}

function backendPages(shopId: string): RedemptionPages {
  return (list: ListedState, page, size) => {
    switch (list) {
      case 'QUEUING':
        return ApiRepository.getQueuingRedeem(page, shopId, size);
      case 'DONE':
        return ApiRepository.getDoneRedeem(page, shopId, size);
      case 'CANCELLED':
        return ApiRepository.getCancelledRedeem(page, shopId, size);
    }
  };
}

/**
 * After the next frame has been painted: a frame's callback, then a task after it. A hidden page
 * paints no frames, so a short wait ends it too.
 */
function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 200);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

const byShop = new Map<string, ShopRecords>();

whenKeptRecordsForgotten(() => {
  for (const records of byShop.values()) records.end();
  byShop.clear();
});

/** The records of a shop, shared by the screens that show them while the manager stays signed in. */
export function shopRecords(shopId: string): ShopRecords {
  let records = byShop.get(shopId);
  if (records === undefined) {
    records = new ShopRecords(shopId, {
      pages: backendPages(shopId),
      store: indexedDbKeptRecords,
      now: () => new Date(),
      afterPaint: nextFrame,
    });
    byShop.set(shopId, records);
  }
  return records;
}
