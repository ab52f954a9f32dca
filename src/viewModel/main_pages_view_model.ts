import type { AppStore } from '../redux/app/store';

/**
 * Whether the page the main screen opens on, the offers, has had the answer to its first
 * request: the main screen makes its other pages once it has, so that they do not hold up the
 * first rows a manager sees.
 */
export class MainPagesViewModel {
  private constructor(readonly firstPageAnswered: boolean) {}

  static fromStore(store: AppStore): MainPagesViewModel {
    const list = store.getState().productState.activeProductState;
    return new MainPagesViewModel(list.currentPage !== undefined || list.exception !== undefined);
  }

  equals(other: MainPagesViewModel): boolean {
    return other.firstPageAnswered === this.firstPageAnswered;
  }
}
