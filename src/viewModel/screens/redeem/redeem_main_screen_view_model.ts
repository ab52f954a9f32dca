import type { RedeemShort } from '../../../models/api/redeem_short';
import { RedeemStateType } from '../../../models/api/redeem_state_type';
import type { AppStore } from '../../../redux/app/store';
import {
  requestCancelledRedeemAction,
  requestDoneRedeemAction,
  requestQueuingRedeemAction,
  UpdateRedeemFilterAction,
} from '../../../redux/redeem/redeem_action';
import type { RedeemState } from '../../../redux/redeem/redeem_state';
import { RedeemDetailScreenArguments, redeemDetailRoute } from './redeem_detail_screen_arguments';
import { LoggerService } from '../../../utils/LoggerService';
import { navigation } from '../../../utils/navigation';
import { PagedListScreenViewModel, PagedLists } from '../paged_list_view_model';
import { moveRedeem } from './redeem_move';

/**
 * The redemptions' three lists, in the order of the toggle bar's segments; the filter `FAILED`
 * has none. The queue refreshes by asking for the page after the last one received (the first
 * page before any); the done and cancelled lists ask for the first page.
 */
export const redeemLists = new PagedLists<RedeemState, RedeemStateType, RedeemShort>({
  itemsName: 'redemptions',
  sliceOf: (state) => state.redeemState,
  filterOf: (slice) => slice.redeemFilter,
  showFilter: UpdateRedeemFilterAction,
  lines: [
    [RedeemStateType.QUEUING, 'queuingRedeemState', requestQueuingRedeemAction],
    [RedeemStateType.DONE, 'doneRedeemState', requestDoneRedeemAction],
    [RedeemStateType.CANCELLED, 'cancelledRedeemState', requestCancelledRedeemAction],
  ],
  refreshAsksForNextPage: RedeemStateType.QUEUING,
});

/** The transaction-record page's view: the shown list of the selected shop and its actions. */
export class RedeemMainScreenViewModel extends PagedListScreenViewModel<
  RedeemState,
  RedeemStateType,
  RedeemShort
> {
  private constructor(
    store: AppStore,
    /** No value for the filter `FAILED`. */
    readonly isLastPage: boolean | undefined,
  ) {
    super(store, redeemLists);
  }

  static fromStore(store: AppStore): RedeemMainScreenViewModel {
    return new RedeemMainScreenViewModel(
      store,
      RedeemMainScreenViewModel.checkIsLastPage(store.getState().redeemState),
    );
  }

  /** Whether the shown list has had its last page: it has no next page to ask for. */
  static checkIsLastPage(state: RedeemState): boolean | undefined {
    return redeemLists.isLastPage(state);
  }

  /** The list that `redeemFilter` names (the store's own frozen list). */
  get redeems(): readonly RedeemShort[] {
    return this.rows;
  }

  get redeemFilter(): RedeemStateType {
    return this.filter;
  }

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
}
