import type { AppStore } from '../../redux/app/store';

type Listener = () => void;

/**
 * The store, which comes in a chunk of its own: the first frame shows without it, and it is
 * loaded when the page is free or earlier when the manager acts. A load that fails is tried
 * again the next time the store is asked for.
 */
export class DeferredStore {
  private loading: Promise<AppStore> | undefined;
  private loaded: AppStore | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly start: () => Promise<AppStore>) {}

  /** The store, once it has loaded. */
  current(): AppStore | undefined {
    return this.loaded;
  }

  /** Loads the store, unless it has loaded or is loading already. */
  load(): Promise<AppStore> {
    this.loading ??= this.start().then(
      (store) => {
        this.loaded = store;
        store.subscribe(() => this.notify());
        this.notify();
        return store;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Calls `listener` when the store has loaded and at every change of its state after that. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
