/** Fetches one picture; rejects with the signal's reason once `signal` aborts. */
export type PictureFetcher<Job> = (job: Job, signal: AbortSignal) => Promise<Blob>;

/** How much an asker needs its picture now; the asker changes it as its row moves. */
export interface DownloadPriority {
  /** The picture is on the screen (not only near it). */
  readonly onScreen: boolean;
}

interface Download<Job> {
  readonly job: Job;
  readonly key: string;
  readonly controller: AbortController;
  readonly result: Promise<Blob>;
  settle: { resolve(blob: Blob): void; reject(error: unknown): void };
  /** Those still waiting for the picture; when the last one gives up, the download stops. */
  readonly askers: Set<DownloadPriority>;
}

function abortError(): Error {
  return new DOMException('The picture is no longer wanted', 'AbortError');
}

export function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The picture downloads of the app: at most `limit` at once, the others waiting in the order
 * they were asked for, those on the screen before those only near it. Two askers of one job (the
 * same `keyOf`) share its download; a download nobody waits for any more is stopped, or never
 * started.
 */
export class PictureDownloads<Job = string> {
  private readonly downloads = new Map<string, Download<Job>>();
  private readonly queue: Download<Job>[] = [];
  private running = 0;

  constructor(
    private readonly fetchPicture: PictureFetcher<Job>,
    private readonly limit = 3,
    private readonly keyOf: (job: Job) => string = String,
  ) {}

  /** The picture of `job`; rejects with an AbortError when `signal` aborts first. */
  get(
    job: Job,
    { signal, priority = { onScreen: true } }: { signal?: AbortSignal; priority?: DownloadPriority } = {},
  ): Promise<Blob> {
    if (signal?.aborted) return Promise.reject(abortError());
    const download = this.downloads.get(this.keyOf(job)) ?? this.enqueue(job);
    // Each asker counts once, also when two share a priority.
    const asker: DownloadPriority = {
      get onScreen() {
        return priority.onScreen;
      },
    };
    download.askers.add(asker);
    return new Promise<Blob>((resolve, reject) => {
      let done = false;
      const giveUp = () => {
        if (done) return;
        done = true;
        reject(abortError());
        this.release(download, asker);
      };
      signal?.addEventListener('abort', giveUp, { once: true });
      download.result.then(
        (blob) => {
          if (done) return;
          done = true;
          signal?.removeEventListener('abort', giveUp);
          resolve(blob);
        },
        (error: unknown) => {
          if (done) return;
          done = true;
          signal?.removeEventListener('abort', giveUp);
          reject(error);
        },
      );
    });
  }

  /** How many downloads run now and how many wait (for tests and benchmarks). */
  counts(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.queue.length };
  }

  private enqueue(job: Job): Download<Job> {
    let settle!: Download<Job>['settle'];
    const result = new Promise<Blob>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Nobody may be left to hear of a failure; each asker hears of it through its own promise.
    result.catch(() => undefined);
    const download: Download<Job> = {
      job,
      key: this.keyOf(job),
      controller: new AbortController(),
      result,
      settle,
      askers: new Set(),
    };
    this.downloads.set(download.key, download);
    this.queue.push(download);
    queueMicrotask(() => this.startNext());
    return download;
  }

  private release(download: Download<Job>, asker: DownloadPriority): void {
    download.askers.delete(asker);
    if (download.askers.size > 0) return;
    this.forget(download);
    const queued = this.queue.indexOf(download);
    if (queued >= 0) this.queue.splice(queued, 1);
    download.controller.abort();
    download.settle.reject(abortError());
  }

  private forget(download: Download<Job>): void {
    if (this.downloads.get(download.key) === download) this.downloads.delete(download.key);
  }

  private startNext(): void {
    while (this.running < this.limit && this.queue.length > 0) {
      const onScreen = this.queue.findIndex((queued) => [...queued.askers].some((asker) => asker.onScreen));
      const [download] = this.queue.splice(Math.max(onScreen, 0), 1) as [Download<Job>];
      this.running += 1;
      this.fetchPicture(download.job, download.controller.signal)
        .then(download.settle.resolve, download.settle.reject)
        .finally(() => {
          this.running -= 1;
          this.forget(download);
          this.startNext();
        });
    }
  }
}
