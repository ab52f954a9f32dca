/**
 * A small pool of worker threads for the SRP arithmetic. One sign-in costs tens of milliseconds of
 * big-number work; done on the event loop it would stall the backend API and the object store, which
 * share that loop with the identity service.
 *
 * Waiting jobs are served in turn per client (network address), so a client with many sign-ins in
 * progress makes the others wait for one of its jobs at a time, not for all of them. When the queue
 * is full, a new job takes the place of the newest job of the client with the most waiting.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PasswordClaim, ServerEphemeral } from './srp';

export type SrpJob =
  { kind: 'serverEphemeral'; verifierHex: string } | { kind: 'claimSignature'; claim: PasswordClaim };

export type SrpJobAnswer =
  | { id: number; result: ServerEphemeral | string; error?: undefined }
  | { id: number; error: string; result?: undefined };

interface QueuedJob {
  id: number;
  job: SrpJob;
  resolve(result: ServerEphemeral | string): void;
  reject(error: Error): void;
}

/** The stand-in runs from its TypeScript sources, so the worker loads its module through tsx. */
function workerBootstrap(): string {
  const tsx = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const entry = JSON.stringify(new URL('./srp_worker.ts', import.meta.url).href);
  return `import(${tsx}).then(({ tsImport }) => tsImport(${entry}, ${JSON.stringify(import.meta.url)}));`;
}

export class SrpWorkerPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, QueuedJob>();
  /** Waiting jobs per client, the clients in the order of their turns. */
  private readonly queues = new Map<string, QueuedJob[]>();
  private queued = 0;
  private workers = 0;
  private nextId = 1;
  private closed = false;

  constructor(
    /**
     * Three at most: under a sign-in flood the workers are busy all the time, and the event loop of
     * the backend API and the object store needs cores of its own to keep answering.
     */
    private readonly size = Math.max(1, Math.min(3, availableParallelism() - 1)),
    /** Jobs waiting for a worker beyond this are refused rather than queued. */
    readonly maxQueued = 1024,
  ) {}

  get pending(): number {
    return this.queued + this.busy.size;
  }

  serverEphemeral(verifierHex: string, client: string): Promise<ServerEphemeral> {
    return this.run({ kind: 'serverEphemeral', verifierHex }, client) as Promise<ServerEphemeral>;
  }

  async claimSignature(claim: PasswordClaim, client: string): Promise<Buffer> {
    return Buffer.from((await this.run({ kind: 'claimSignature', claim }, client)) as string, 'base64');
  }

  private run(job: SrpJob, client: string): Promise<ServerEphemeral | string> {
    if (this.closed) return Promise.reject(new Error('the SRP worker pool is closed'));
    if (this.queued >= this.maxQueued && !this.makeRoomFor(client))
      return Promise.reject(new SrpPoolFullError());
    return new Promise((resolve, reject) => {
      const jobs = this.queues.get(client) ?? [];
      jobs.push({ id: this.nextId++, job, resolve, reject });
      this.queues.set(client, jobs);
      this.queued += 1;
      this.dispatch();
    });
  }

  /** Refuses the newest waiting job of the client with the most, when it has more than `client`. */
  private makeRoomFor(client: string): boolean {
    const own = this.queues.get(client)?.length ?? 0;
    let heaviest: [string, QueuedJob[]] | undefined;
    for (const entry of this.queues)
      if (heaviest === undefined || entry[1].length > heaviest[1].length) heaviest = entry;
    if (heaviest === undefined || heaviest[1].length <= own + 1) return false;
    const dropped = heaviest[1].pop()!;
    this.queued -= 1;
    dropped.reject(new SrpPoolFullError());
    return true;
  }

  private dispatch(): void {
    while (this.queued > 0) {
      const worker = this.idle.pop() ?? (this.workers < this.size ? this.startWorker() : undefined);
      if (worker === undefined) return;
      const [client, jobs] = this.queues.entries().next().value!;
      const queued = jobs.shift()!;
      this.queued -= 1;
      // The client's next job waits behind every other client's.
      this.queues.delete(client);
      if (jobs.length > 0) this.queues.set(client, jobs);
      this.busy.set(worker, queued);
      worker.postMessage({ id: queued.id, job: queued.job });
    }
  }

  private startWorker(): Worker {
    const worker = new Worker(workerBootstrap(), { eval: true });
    this.workers += 1;
    // Sign-ins keep the service's server open; the pool alone never holds the process.
    worker.unref();
    worker.on('message', (answer: SrpJobAnswer) => {
      const queued = this.busy.get(worker);
      this.busy.delete(worker);
      if (queued !== undefined && queued.id === answer.id) {
        if (answer.error !== undefined) queued.reject(new Error(answer.error));
        else queued.resolve(answer.result);
      }
      if (!this.closed) {
        this.idle.push(worker);
        this.dispatch();
      }
    });
    worker.on('error', (error) => this.retire(worker, error));
    worker.on('exit', (code) => this.retire(worker, new Error(`SRP worker stopped with code ${code}`)));
    return worker;
  }

  /** A worker that failed or stopped: its job fails, and the next job starts a new worker. */
  private retire(worker: Worker, error: Error): void {
    const idleAt = this.idle.indexOf(worker);
    if (idleAt >= 0) this.idle.splice(idleAt, 1);
    const queued = this.busy.get(worker);
    const known = idleAt >= 0 || queued !== undefined;
    this.busy.delete(worker);
    if (known) this.workers -= 1;
    queued?.reject(error);
    if (!this.closed && known) {
      console.error('identity service: an SRP worker failed:', error.message);
      this.dispatch();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const failure = new Error('the SRP worker pool is closed');
    for (const jobs of this.queues.values()) for (const queued of jobs) queued.reject(failure);
    this.queues.clear();
    this.queued = 0;
    const workers = [...this.idle, ...this.busy.keys()];
    for (const queued of this.busy.values()) queued.reject(failure);
    this.idle.length = 0;
    this.busy.clear();
    this.workers = 0;
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

export class SrpPoolFullError extends Error {
  constructor() {
    super('too many sign-ins are waiting');
    this.name = 'SrpPoolFullError';
  }
}
