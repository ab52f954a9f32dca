import type { RedeemShort } from '../../../models/api/redeem_short';
import type { LoadingStatus } from '../../../models/loading_status';
import { requestOutcomeOf } from '../../../redux/paged_list/paged_list_state';
import { RedeemStateType } from '../../../models/api/redeem_state_type';
import type { AppStore } from '../../../redux/app/store';
import {
  requestCancelledRedeemAction,
  requestDoneRedeemAction,
  requestQueuingRedeemAction,
} from '../../../redux/redeem/redeem_action';
import type { RedeemState } from '../../../redux/redeem/redeem_state';
import type { RedeemListState } from '../../../redux/redeem/sub_state/redeem_list_state';
import { selectedShopId, shopIdToWorkOn } from '../../../redux/shop_manager/shop_to_work_on';
import { valueEquals } from '../../../redux/value_equality';
import { RedeemDetailScreenArguments, redeemDetailRoute } from './redeem_detail_screen_arguments';
import { getPerPageNumber } from '../../../utils/common_function';
import { Completer } from '../../../utils/completer';
import { LoggerService } from '../../../utils/LoggerService';
import { navigation } from '../../../utils/navigation';
import { moveRedeem } from './redeem_move';

const emptyList: readonly RedeemShort[] = Object.freeze([]);

/** The list the filter names, or none for a filter without a list. */
function listOf(state: RedeemState): RedeemListState | undefined {
  switch (state.redeemFilter) {
    case RedeemStateType.QUEUING:
      return state.queuingRedeemState;
    case RedeemStateType.DONE:
      return state.doneRedeemState;
    case RedeemStateType.CANCELLED:
      return state.cancelledRedeemState;
    default:
      return undefined;
  }
}

function pageThunkFor(filter: RedeemStateType) {
  switch (filter) {
    case RedeemStateType.QUEUING:
      return requestQueuingRedeemAction;
    case RedeemStateType.DONE:
      return requestDoneRedeemAction;
    case RedeemStateType.CANCELLED:
      return requestCancelledRedeemAction;
    default:
      return undefined;
  }
}

/** The transaction-record page's view: the shown list of the selected shop and its actions. */
export class RedeemMainScreenViewModel {
  private constructor(
    private readonly store: AppStore,
    readonly shopId: string,
    /** The list that `redeemFilter` names (the store's own frozen list). */
    readonly redeems: readonly RedeemShort[],
    readonly redeemFilter: RedeemStateType,
    /** No value for the filter `FAILED`. */
    readonly isLastPage: boolean | undefined,
    /** The state of the shown list's last page request, and its failure when it failed. */
    readonly loadingStatus: LoadingStatus,
    readonly failure: unknown,
    /** The manager's shops have loaded and one is selected: the lists may be asked for. */
    readonly shopsReady: boolean,
  ) {}

  static fromStore(store: AppStore): RedeemMainScreenViewModel {
    const state = store.getState();
    const redeemState = state.redeemState;
    return new RedeemMainScreenViewModel(
      store,
      selectedShopId(state),
      listOf(redeemState)?.redeems ?? emptyList,
      redeemState.redeemFilter,
      RedeemMainScreenViewModel.checkIsLastPage(redeemState),
      ...requestOutcomeOf(listOf(redeemState)),
      shopIdToWorkOn(state) !== undefined,
    );
  }

  /** Whether the shown list has had its last page: it has no next page to ask for. */
  static checkIsLastPage(state: RedeemState): boolean | undefined {
    if (state.redeemFilter === RedeemStateType.FAILED) return undefined;
    const list = listOf(state);
    return list === undefined ? false : list.nextPage === undefined;
  }

  equals(other: RedeemMainScreenViewModel): boolean {
    return (
      other.shopId === this.shopId &&
      (other.redeems === this.redeems || valueEquals(other.redeems, this.redeems)) &&
      other.redeemFilter === this.redeemFilter &&
      other.isLastPage === this.isLastPage &&
      other.loadingStatus === this.loadingStatus &&
      valueEquals(other.failure, this.failure) &&
      other.shopsReady === this.shopsReady
    );
  }

  /**
   * Loads the shown list's page again. The queue asks for the page after the last one received
   * (the first page before any); the done and cancelled lists ask for the first page.
   */
  onRefresh = (): Promise<void> => {
    const state = this.store.getState().redeemState;
    const queuing = state.queuingRedeemState;
    const page =
      state.redeemFilter === RedeemStateType.QUEUING
        ? queuing.currentPage === undefined
          ? 1
          : queuing.nextPage
        : 1;
    return this.loadPage(state, page);
  };

  /** Loads the shown list's next page. */
  onLoadMore = (): Promise<void> => {
    const state = this.store.getState().redeemState;
    return this.loadPage(state, listOf(state)?.nextPage);
  };

  onTap = (index: number): void => {
    const redeem = this.redeems[index];
    if (redeem === undefined) return;
    navigation.push(
      redeemDetailRoute,
      new RedeemDetailScreenArguments(redeem.id ?? '', this.currentFilter()),
    );
  };

  onDone = (index: number): Promise<boolean> => {
    const id = this.redeems[index]?.id ?? '';
    LoggerService.instance().d(`onDone${id}`);
    return moveRedeem(this.store, id, RedeemStateType.DONE);
  };

  onCancel = (index: number): Promise<boolean> => {
    const id = this.redeems[index]?.id ?? '';
    LoggerService.instance().d(`onCancel ${id}`);
    return moveRedeem(this.store, id, RedeemStateType.CANCELLED);
  };

  private currentFilter(): RedeemStateType {
    return this.store.getState().redeemState.redeemFilter;
  }

  private loadPage(state: RedeemState, page: number | undefined): Promise<void> {
    const thunk = pageThunkFor(state.redeemFilter);
    const shopId = shopIdToWorkOn(this.store.getState());
    if (thunk === undefined) return Promise.resolve();
    if (shopId === undefined) {
      // The shop-data line says why; the lists load once the shops have.
      LoggerService.instance().d('No redemptions asked for before the shops have loaded');
      return Promise.resolve();
    }
    const completer = new Completer();
    void this.store.dispatch(thunk(completer, page, shopId, getPerPageNumber()));
    return completer.promise;
  }
}
