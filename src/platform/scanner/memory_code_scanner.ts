import {
  CameraUnavailableError,
  type CameraProblem,
  type CodeScanner,
  type TorchState,
} from './code_scanner';
import { TorchReporter } from './torch_reporter';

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
  private readonly emptyListeners = new Set<() => void>();
  private readonly torch = new TorchReporter();

  constructor(
    readonly host?: HTMLElement,
    /** Whether the camera double has a torch. */
    readonly torchAvailable = false,
  ) {}

  get torchState(): TorchState {
    return this.torch.current;
  }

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
    this.emptyListeners.clear();
    this.torch.report({ available: this.torchAvailable, on: false });
    this.torch.clear();
  }

  onTorchChange(listener: (torch: TorchState) => void): () => void {
    return this.torch.listen(listener);
  }

  async setTorch(on: boolean): Promise<void> {
    if (this.state === 'stopped' || !this.torchAvailable) return;
    this.torch.report({ available: true, on });
  }

  onScan(listener: (code: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onNothingInView(listener: () => void): () => void {
    this.emptyListeners.add(listener);
    return () => this.emptyListeners.delete(listener);
  }

  /** Tells the listeners that a picture was read without a code in it. */
  readNothing(): void {
    for (const listener of [...this.emptyListeners]) listener();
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
    this.torch.report({ available: this.torchAvailable, on: this.torch.current.on });
  }
}
