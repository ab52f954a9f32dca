import { noTorch, type TorchState } from './code_scanner';

/** Holds a scanner's torch state and tells its listeners each change. */
export class TorchReporter {
  private state: TorchState = noTorch;
  private readonly listeners = new Set<(torch: TorchState) => void>();

  get current(): TorchState {
    return this.state;
  }

  /** Tells `listener` the state now and at every change. */
  listen(listener: (torch: TorchState) => void): () => void {
    this.listeners.add(listener);
    listener(this.state);
    return () => this.listeners.delete(listener);
  }

  report(next: TorchState): void {
    if (next.available === this.state.available && next.on === this.state.on) return;
    this.state = Object.freeze({ ...next });
    for (const listener of [...this.listeners]) listener(this.state);
  }

  clear(): void {
    this.listeners.clear();
  }
}
