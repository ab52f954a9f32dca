/**
 * A one-shot completion signal: the caller makes it, hands it to a thunk and waits on `promise`;
 * the thunk settles it once with a value or a failure. Later settlements are ignored.
 */
export class Completer<T = void> {
  readonly promise: Promise<T>;
  private settled = false;
  private resolve!: (value: T) => void;
  private reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(value);
  }

  completeError(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.reject(error);
  }
}
