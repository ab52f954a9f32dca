/*
 * Keeps one immutable snapshot of a request and its result. The constructor is private and freezes
 * each instance, so a change starts from `initial()` or an existing state and goes through
 * `copyWith`, which builds a new one. `equals` compares by content, so separately built states
 * with the same values count as equal.
 */
import { LoadingStatus } from '../../../models/loading_status';
import type { ManagerInfo } from '../../../models/api/manager_info';
import { exceptionText, valueEquals } from '../../value_equality';

/** The signed-in manager's own record and its request status. */
export class ShopInfoState {
  private constructor(
    readonly loadingStatus: LoadingStatus,
    readonly exception: unknown,
    readonly managerInfo: ManagerInfo | undefined,
  ) {
    // Shallow: the fields cannot be reassigned, but the objects they refer to are not frozen by
    // this.
    Object.freeze(this);
  }

  static initial(): ShopInfoState {
    return new ShopInfoState(LoadingStatus.idle, undefined, undefined);
  }

  /** `loadingStatus` is always set and `exception` always replaced; `managerInfo` stays when not given. */
  copyWith(changes: {
    loadingStatus: LoadingStatus;
    exception?: unknown;
    /**
     * Passing undefined cannot clear the record, since `??` falls back to the old one.
     */
    managerInfo?: ManagerInfo;
  }): ShopInfoState {
    return new ShopInfoState(
      changes.loadingStatus,
      changes.exception,
      changes.managerInfo ?? this.managerInfo,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ShopInfoState &&
      other.loadingStatus === this.loadingStatus &&
      valueEquals(other.exception, this.exception) &&
      valueEquals(other.managerInfo, this.managerInfo)
    );
  }

  toJson(): Record<string, unknown> {
    return {
      loadingStatus: this.loadingStatus,
      exception: exceptionText(this.exception),
      managerInfo: this.managerInfo ? this.managerInfo.toJson() : null,
    };
  }
}
