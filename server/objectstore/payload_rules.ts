/**
 * What an upload's payload must keep to beyond S3's own limits (a largest size, a quota counted as
 * it arrives, a check of its first bytes), and the least progress it must make to stay connected.
 */
import { Transform, type TransformCallback } from 'node:stream';
import { S3Failure } from './s3_errors';

/** What an upload's payload must keep to, beyond S3's own limits. */
export interface PayloadRules {
  /** The largest payload taken, and the failure beyond it. */
  maxBytes?: { limit: number; failure: () => S3Failure };
  /** Asked for each arriving piece of the payload; a failure refuses the upload. */
  take?: (bytes: number) => S3Failure | undefined;
  /** Sees the first bytes of the payload (`startBytes` of them, or all when it is shorter). */
  checkStart?: { startBytes: number; check: (start: Buffer) => void };
  /** The upload fails when less than `bytes` of it arrive in any `windowMs`. */
  minimumProgress?: MinimumProgress;
}

export interface MinimumProgress {
  windowMs: number;
  bytes: number;
}

export const defaultMinimumProgress: MinimumProgress = { windowMs: 10_000, bytes: 4 * 1024 };

/** Holds the payload to its rules as it passes; its start is checked before any of it is written. */
export class PayloadGate extends Transform {
  private length = 0;
  private start: Buffer[] | undefined;
  private startLength = 0;

  constructor(private readonly rules: PayloadRules) {
    super();
    if (rules.checkStart) this.start = [];
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    try {
      this.length += chunk.length;
      const { maxBytes, take } = this.rules;
      if (maxBytes && this.length > maxBytes.limit) throw maxBytes.failure();
      const refusal = take?.(chunk.length);
      if (refusal) throw refusal;
      if (this.start === undefined) {
        done(null, chunk);
        return;
      }
      this.start.push(chunk);
      this.startLength += chunk.length;
      if (this.startLength >= this.rules.checkStart!.startBytes) this.releaseStart();
      done();
    } catch (error) {
      done(error as Error);
    }
  }

  override _flush(done: TransformCallback): void {
    try {
      if (this.start !== undefined) this.releaseStart();
      done();
    } catch (error) {
      done(error as Error);
    }
  }

  private releaseStart(): void {
    const held = Buffer.concat(this.start!);
    this.start = undefined;
    this.rules.checkStart!.check(held.subarray(0, this.rules.checkStart!.startBytes));
    this.push(held);
  }
}

const requestTimeout = () =>
  new S3Failure(
    'RequestTimeout',
    'Your socket connection to the server was not read from or written to within the timeout period. Idle connections will be closed.',
    400,
  );

/** Counts the body as it comes and fails it when, in any window, too little of it came. */
export function progressWatch(
  minimum: MinimumProgress,
  fail: (error: S3Failure) => void,
): { stage: Transform; stop: () => void } {
  let arrived = 0;
  const stage = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      arrived += chunk.length;
      done(null, chunk);
    },
    flush(done) {
      clearInterval(timer);
      done();
    },
  });
  const timer = setInterval(() => {
    if (arrived < minimum.bytes) fail(requestTimeout());
    arrived = 0;
  }, minimum.windowMs);
  return { stage, stop: () => clearInterval(timer) };
}
