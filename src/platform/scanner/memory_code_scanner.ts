import { CameraUnavailableError, type CameraProblem, type CodeScanner } from './code_scanner';

export type MemoryScannerState = 'created' | 'running' | 'paused' | 'stopped';

/**
 * A scanner without a camera for tests: `read` plays a code as if the camera had seen it, and
 * the double remembers what the screen asked of it.
 */
export class MemoryCodeScanner implements CodeScanner {
  state: MemoryScannerState = 'created';
  readonly calls: ('start' | 'pause' | 'resume' | 'stop')[] = [];
  /** When set, `start` (and `resume`) fail as a camera with this problem would. */
  problem: CameraProblem | undefined;
  private readonly listeners = new Set<(code: string) => void>();

  constructor(readonly host?: HTMLElement) {}

  async start(): Promise<void> {
    this.calls.push('start');
    this.open();
  }

  pause(): void {
    this.calls.push('pause');
    if (this.state === 'running') this.state = 'paused';
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.open();
  }

  stop(): void {
    this.calls.push('stop');
    this.state = 'stopped';
    this.listeners.clear();
  }

  onScan(listener: (code: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers `code` to the listeners, whatever the state: a real camera may still have a frame in flight. */
  read(code: string): void {
    for (const listener of [...this.listeners]) listener(code);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private open(): void {
    if (this.state === 'stopped') return;
    if (this.problem !== undefined)
      throw new CameraUnavailableError(this.problem, `camera double: ${this.problem}`);
    this.state = 'running';
  }
}
