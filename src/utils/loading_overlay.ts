/**
 * The one loading overlay of the app: a busy indicator, a progress ring, and success, error and
 * info toasts. It can be driven from anywhere (thunks, view models, screens); `LoadingOverlayHost`
 * draws it over the current page and blocks input beneath it while it shows. An error toast stays
 * long enough to be read, and a tap on it puts it away at once.
 */
export type ToastTone = 'success' | 'error' | 'info';

export type OverlayView =
  | { kind: 'busy'; status?: string }
  | { kind: 'progress'; fraction: number; status?: string }
  | { kind: 'toast'; tone: ToastTone; text: string };

type Listener = (view: OverlayView | undefined) => void;

export class LoadingOverlayController {
  /** How long a success or info toast stays; set once at start-up. */
  toastDurationMs = 1000;
  /** How long an error toast stays unless it is tapped: a sentence takes time to read. */
  errorToastDurationMs = 2500;
  /** While the overlay shows, the page beneath takes no input. */
  blocksInput = true;

  private view: OverlayView | undefined;
  private readonly listeners = new Set<Listener>();
  private hostMounted = false;
  private renderWaiters: (() => void)[] = [];
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  /** The view the host drew last, and those waiting for the current one to be drawn. */
  private drawnView: OverlayView | undefined;
  private drawWaiters: (() => void)[] = [];
  private toastDone: (() => void) | undefined;

  current(): OverlayView | undefined {
    return this.view;
  }

  isShowing(): boolean {
    return this.view !== undefined;
  }

  show(status?: string): Promise<void> {
    return this.present({ kind: 'busy', status });
  }

  showProgress(fraction: number, status?: string): Promise<void> {
    const clamped = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
    return this.present({ kind: 'progress', fraction: clamped, status });
  }

  showSuccess(text: string): Promise<void> {
    return this.toast('success', text);
  }

  showError(text: string): Promise<void> {
    return this.toast('error', text);
  }

  showInfo(text: string): Promise<void> {
    return this.toast('info', text);
  }

  dismiss(): Promise<void> {
    return this.present(undefined);
  }

  /** The manager tapped the overlay: an error toast goes at once; anything else stays. */
  tapped(): void {
    const view = this.view;
    // Ending the toast lets its waiter go on, as when the toast runs out.
    if (view?.kind === 'toast' && view.tone === 'error') void this.present(undefined);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the host: it is mounted and draws what it is told. */
  attachHost(): () => void {
    this.hostMounted = true;
    return () => {
      this.hostMounted = false;
      this.flushRenderWaiters();
    };
  }

  /** Called by the host after it has drawn the current view. */
  rendered(): void {
    this.drawnView = this.view;
    this.flushRenderWaiters();
    const waiters = this.drawWaiters;
    this.drawWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /**
   * Resolves once the host has drawn what the overlay shows now, even where the host was not up
   * yet when it was asked to show it; after `atMostMs` at the latest, should the host never come.
   */
  whenDrawn(atMostMs: number): Promise<void> {
    if (this.view === undefined || this.drawnView === this.view) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, atMostMs);
      this.drawWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** A toast's time runs from when it is drawn, so that a busy page does not shorten it. */
  private toast(tone: ToastTone, text: string): Promise<void> {
    const view: OverlayView = { kind: 'toast', tone, text };
    const drawn = this.present(view);
    return new Promise<void>((resolve) => {
      this.toastDone = resolve;
      void drawn.then(() => {
        // Replaced or tapped away before it was drawn: its waiter has already gone on.
        if (this.view !== view) return;
        this.toastTimer = setTimeout(
          () => {
            this.toastTimer = undefined;
            this.toastDone = undefined;
            void this.present(undefined).then(resolve);
          },
          tone === 'error' ? this.errorToastDurationMs : this.toastDurationMs,
        );
      });
    });
  }

  private present(view: OverlayView | undefined): Promise<void> {
    this.endToast();
    this.view = view;
    const drawn = new Promise<void>((resolve) => {
      if (this.hostMounted) this.renderWaiters.push(resolve);
      else resolve();
    });
    for (const listener of this.listeners) listener(view);
    return drawn;
  }

  /** A toast that another view replaces is over: its waiter goes on. */
  private endToast(): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    const done = this.toastDone;
    this.toastDone = undefined;
    done?.();
  }

  private flushRenderWaiters(): void {
    const waiters = this.renderWaiters;
    this.renderWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

export const loadingOverlay = new LoadingOverlayController();
