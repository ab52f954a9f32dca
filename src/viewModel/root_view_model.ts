import type { AppStore } from '../redux/app/store';

/** The app root's view: only the locale, so the root rebuilds only when the language changes. */
export class RootViewModel {
  private constructor(readonly locale: string) {}

  /** The root's view before the store has loaded: the language it starts in. */
  static inLocale(locale: string): RootViewModel {
    return new RootViewModel(locale);
  }

  static fromStore(store: AppStore): RootViewModel {
    return new RootViewModel(store.getState().configState.locale);
  }

  equals(other: RootViewModel): boolean {
    return other.locale === this.locale;
  }
}
