import { Status, type ApiResponse } from '../http/api_response';
import type { AppException } from '../http/app_exceptions';
import type { RedeemResponse } from '../models/api/redeem_response';
import { keptRedemption, listedStates, type KeptRedemption, type ListedState } from './kept_redemption';

/**
 * The largest page the backend answers (the stand-in refuses a "size" above 100), so that a
 * shop's whole history comes in as few requests as it can.
 */
export const largestPageSize = 100;

/** Pages asked for at once within one list while a whole list is read. */
const pagesAtOnce = 3;

/** One page of one of the shop's three lists. */
export type RedemptionPages = (
  list: ListedState,
  page: number,
  size: number,
) => Promise<ApiResponse<RedeemResponse>>;

/** How far a read has come: records received, of how many the lists hold when that is known. */
export interface ReadProgress {
  read: number;
  /** The lists' counts together while every list is read whole; undefined while only new pages are. */
  total: number | undefined;
}

/** A page that could not be read: the read stops, and what was kept stays as it was. */
export class RecordReadFailure extends Error {
  constructor(readonly exception: AppException | undefined) {
    super(exception === undefined ? 'The redemption list could not be read' : String(exception));
    this.name = 'RecordReadFailure';
  }
}

interface PageRead {
  count: number;
  nextPage: number | undefined;
  rows: KeptRedemption[];
}

interface ListRead {
  rows: KeptRedemption[];
  count: number;
  /** Whether the list was read to its end, so that what it no longer holds has left it. */
  whole: boolean;
}

/** Which of two readings of one record in one pass holds: a done one has ended for good. */
const statePrecedence: Record<ListedState, number> = { QUEUING: 0, CANCELLED: 1, DONE: 2 };

async function mapAtMost<T, R>(
  items: readonly T[],
  limit: number,
  task: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await task(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * Reads a shop's three redemption lists into the records the device keeps. With nothing kept it
 * reads every page; with records kept it reads each list's first pages until a page holds a
 * record it keeps in that list, then checks each list's count against what it would keep and
 * reads a list whole when they differ (a record that moved between lists deep in them, or left
 * them).
 */
export class RedemptionReader {
  private received = 0;
  private readonly counts = new Map<ListedState, number>();

  constructor(
    private readonly pages: RedemptionPages,
    private readonly onProgress: (progress: ReadProgress) => void,
  ) {}

  async read(held: readonly KeptRedemption[] | undefined): Promise<KeptRedemption[]> {
    if (held === undefined || held.length === 0) {
      const reads = await Promise.all(listedStates.map((list) => this.readWholeList(list, true)));
      return merge([], new Map(listedStates.map((list, i) => [list, reads[i]])));
    }
    const heldIn = (list: ListedState) => new Set(held.filter((r) => r.state === list).map((r) => r.id));
    const newest = await Promise.all(listedStates.map((list) => this.readNewestPages(list, heldIn(list))));
    const reads = new Map(listedStates.map((list, i) => [list, newest[i]]));
    let merged = merge(held, reads);
    const differing = listedStates.filter((list) => {
      const read = reads.get(list)!;
      return !read.whole && merged.filter((r) => r.state === list).length !== read.count;
    });
    if (differing.length > 0) {
      const wholeReads = await Promise.all(differing.map((list) => this.readWholeList(list, false)));
      merged = merge(merged, new Map(differing.map((list, i) => [list, wholeReads[i]])));
    }
    return merged;
  }

  private async readPage(list: ListedState, page: number): Promise<PageRead> {
    const answer = await this.pages(list, page, largestPageSize);
    if (answer.status === Status.ERROR || answer.data === undefined)
      throw new RecordReadFailure(answer.exception);
    const rows: KeptRedemption[] = [];
    for (const row of answer.data.rows ?? []) {
      const kept = row === null ? undefined : keptRedemption(row, list);
      if (kept !== undefined) rows.push(kept);
    }
    this.received += rows.length;
    return { count: answer.data.count ?? rows.length, nextPage: answer.data.nextPage, rows };
  }

  private report(whole: boolean): void {
    const total =
      whole && this.counts.size === listedStates.length
        ? [...this.counts.values()].reduce((sum, n) => sum + n, 0)
        : undefined;
    this.onProgress({ read: total === undefined ? this.received : Math.min(this.received, total), total });
  }

  private async readWholeList(list: ListedState, whole: boolean): Promise<ListRead> {
    const first = await this.readPage(list, 1);
    this.counts.set(list, first.count);
    this.report(whole);
    const lastPage = Math.ceil(first.count / largestPageSize);
    const later = Array.from({ length: Math.max(0, lastPage - 1) }, (_, n) => n + 2);
    const pages = await mapAtMost(later, pagesAtOnce, async (page) => {
      const read = await this.readPage(list, page);
      this.report(whole);
      return read;
    });
    return { rows: [first, ...pages].flatMap((p) => p.rows), count: first.count, whole: true };
  }

  private async readNewestPages(list: ListedState, held: ReadonlySet<string>): Promise<ListRead> {
    const rows: KeptRedemption[] = [];
    for (let page = 1; ; page += 1) {
      const read = await this.readPage(list, page);
      rows.push(...read.rows);
      this.report(false);
      if (read.nextPage === undefined) return { rows, count: read.count, whole: true };
      if (read.rows.some((r) => held.has(r.id))) return { rows, count: read.count, whole: false };
    }
  }
}

/**
 * The records kept after a pass: a list read whole no longer holds what it did not answer, and a
 * record read in two lists of one pass (it moved while the pass ran) takes the later state.
 */
export function merge(
  held: readonly KeptRedemption[],
  reads: ReadonlyMap<ListedState, ListRead>,
): KeptRedemption[] {
  const seen = new Map<string, KeptRedemption>();
  for (const read of reads.values()) {
    for (const row of read.rows) {
      const earlier = seen.get(row.id);
      if (earlier === undefined || statePrecedence[row.state] >= statePrecedence[earlier.state])
        seen.set(row.id, row);
    }
  }
  const merged = new Map<string, KeptRedemption>();
  for (const record of held) {
    if (reads.get(record.state)?.whole === true && !seen.has(record.id)) continue;
    merged.set(record.id, record);
  }
  for (const [id, row] of seen) merged.set(id, row);
  return [...merged.values()];
}
