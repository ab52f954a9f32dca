import type { Middleware } from 'redux';
import { LoggerService } from '../../utils/LoggerService';
import { RestoreConfigStateAction } from '../config/config_action';
import { AppState } from './app_state';
import type { PersistStorage } from './persist_storage';

/**
 * Restores the stored configuration and saves it again after changes: one write per turn of the
 * event loop, with the state of that moment, however many actions came in that turn.
 */
export class Persistor {
  private saveScheduled = false;
  private writing: Promise<void> = Promise.resolve();
  private getState: (() => AppState) | undefined;
  /** While the stored configuration is read into a running store, nothing is saved over it. */
  private restoring = false;
  private changedWhileRestoring = false;
  private restoredInto: Promise<void> = Promise.resolve();
  private startRestoring: () => void = () => undefined;

  constructor(
    private readonly storage: PersistStorage,
    /** Told the state of every save (start-up keeps the language where it can read it at once). */
    private readonly onSave?: (state: AppState) => void,
  ) {}

  /** The stored state, or undefined when nothing is stored; rejects when the stored text cannot be read. */
  async load(): Promise<AppState | undefined> {
    const text = await this.storage.read();
    if (text === undefined) return undefined;
    return AppState.fromJson(JSON.parse(text));
  }

  readonly middleware: Middleware<object, AppState> = (store) => {
    this.getState = store.getState;
    return (next) => (action) => {
      const result = next(action);
      if (!this.restoring) this.scheduleSave();
      else if (!RestoreConfigStateAction.match(action)) this.changedWhileRestoring = true;
      return result;
    };
  };

  /**
   * Reads the stored configuration into a store that is already running (the first frame does
   * not wait for the file), as `restore` would have given it: once `startWhen` has settled, or
   * at once when someone waits for it (`whenRestored`). Until it is in, nothing is saved, so the
   * file is never overwritten with the state the app started with.
   */
  restoreInto(
    store: { dispatch(action: RestoreConfigStateAction): unknown },
    startWhen: Promise<unknown> = Promise.resolve(),
  ): Promise<void> {
    this.restoring = true;
    const asked = new Promise<void>((resolve) => (this.startRestoring = resolve));
    this.restoredInto = Promise.race([startWhen.catch(() => undefined), asked])
      .then(() => this.restore())
      .then((restored) => {
        try {
          store.dispatch(RestoreConfigStateAction(restored.configState));
        } finally {
          this.restoring = false;
          if (this.changedWhileRestoring) this.scheduleSave();
          this.changedWhileRestoring = false;
        }
      });
    return this.restoredInto;
  }

  /**
   * Resolves once a stored configuration being read by `restoreInto` is in the store; a read
   * still waiting for its moment starts now.
   */
  whenRestored(): Promise<void> {
    this.startRestoring();
    return this.restoredInto;
  }

  /** The stored state, or the initial one when nothing is stored or the stored text is unreadable (logged). */
  async restore(): Promise<AppState> {
    try {
      return (await this.load()) ?? AppState.initial();
    } catch (error) {
      LoggerService.instance().e(String(error), error, error instanceof Error ? error.stack : undefined);
      return AppState.initial();
    }
  }

  /** Resolves when every scheduled and running save has finished (tests, shutdown). */
  async flush(): Promise<void> {
    while (this.saveScheduled) await new Promise((resolve) => setTimeout(resolve, 0));
    await this.writing;
  }

  private scheduleSave(): void {
    if (this.saveScheduled) return;
    this.saveScheduled = true;
    setTimeout(() => {
      this.saveScheduled = false;
      this.save();
    }, 0);
  }

  private save(): void {
    const state = this.getState?.();
    if (!state) return;
    const text = JSON.stringify(state.toJson());
    this.onSave?.(state);
    // Writes run one after another, so an older state never lands after a newer one.
    this.writing = this.writing.then(() =>
      this.storage.write(text).catch((error: unknown) => {
        LoggerService.instance().e(`Saving the configuration failed: ${String(error)}`, error);
      }),
    );
  }
}
