import type { ManagerInfo } from '../../models/api/manager_info';
import type { ShopShort } from '../../models/api/shop_short';
import { Status, type ApiResponse } from '../../http/api_response';
import type { ShopManagerResponse } from '../../models/api/shop_manager_response';
import { ApiRepository } from '../../utils/api_repository';
import { uploadTokenToServer } from '../../utils/push_token';
import type { Completer } from '../../utils/completer';
import { LoggerService } from '../../utils/LoggerService';
import { actionCreator, type ActionOf } from '../action';
import type { AppState } from '../app/app_state';
import type { AppThunk } from '../app/thunk';
import { ResetSelectedShopAction, UpdateSelectedShopAction } from '../config/config_action';

export const RequestShopManagerInfoAction = actionCreator('RequestShopManagerInfoAction');
export const CompletedShopManagerInfoAction = actionCreator(
  'CompletedShopManagerInfoAction',
  (managerInfo: ManagerInfo) => ({ managerInfo }),
);
export const ErrorShopManagerInfoAction = actionCreator(
  'ErrorShopManagerInfoAction',
  (exception: unknown) => ({
    exception,
  }),
);

export const RequestShopManagerAllShopsAction = actionCreator('RequestShopManagerAllShopsAction');
export const CompletedShopManagerAllShopsAction = actionCreator(
  'CompletedShopManagerAllShopsAction',
  (shops: readonly ShopShort[]) => ({ shops }),
);
export const ErrorShopManagerAllShopsAction = actionCreator(
  'ErrorShopManagerAllShopsAction',
  (exception: unknown) => ({ exception }),
);

/** Forgets the manager's record and shops (sign-out). */
export const ResetShopManagerStateAction = actionCreator('ResetShopManagerStateAction');

export type CompletedShopManagerInfoAction = ActionOf<typeof CompletedShopManagerInfoAction>;
export type ErrorShopManagerInfoAction = ActionOf<typeof ErrorShopManagerInfoAction>;
export type CompletedShopManagerAllShopsAction = ActionOf<typeof CompletedShopManagerAllShopsAction>;
export type ErrorShopManagerAllShopsAction = ActionOf<typeof ErrorShopManagerAllShopsAction>;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Loads the signed-in manager's record. Whatever the backend answered, this device's push token
 * is then registered for the manager. An answer that cannot be read counts as a failed request,
 * so the screens waiting on the record see an error instead of a load that never ends.
 * `requested` is the answer to a request already sent for this manager, if there is one.
 */
export function requestShopManagerInfoAction(
  userId: string,
  { requested }: { requested?: Promise<ApiResponse<ManagerInfo>> } = {},
): AppThunk {
  return async (dispatch) => {
    dispatch(RequestShopManagerInfoAction());
    let answer;
    try {
      answer = await (requested ?? ApiRepository.getShopManagerInfo(userId));
    } catch (error) {
      uploadTokenToServer(userId);
      LoggerService.instance().e(
        `The manager record could not be read: ${String(error)}`,
        error,
        stackOf(error),
      );
      dispatch(ErrorShopManagerInfoAction(error));
      return;
    }
    uploadTokenToServer(userId);
    if (answer.status === Status.COMPLETED && answer.data !== undefined) {
      dispatch(CompletedShopManagerInfoAction(answer.data));
    } else {
      dispatch(ErrorShopManagerInfoAction(answer.exception));
    }
  };
}

/** The shops of a shop-list answer: a null entry names no shop; it is neither listed nor selectable. */
function listedShops(answer: ApiResponse<ShopManagerResponse>): ShopShort[] {
  return (answer.data?.rows ?? []).filter((shop): shop is ShopShort => shop !== null);
}

/**
 * The shop selected once `answer` has been taken into `state` by the shop-list thunk: the one
 * selected already when it is among the shops listed, or else the first shop listed. A shop
 * kept from an earlier run that is not among them (another manager's) is not kept. Without a
 * list in the answer the selection stays as it is.
 */
export function shopSelectedAfter(
  state: AppState,
  answer: ApiResponse<ShopManagerResponse>,
): ShopShort | undefined {
  const selected = state.configState.selectedShop;
  if (answer.data === undefined) return selected;
  const shops = listedShops(answer);
  const kept = selected === undefined ? undefined : shops.find((shop) => shop.id === selected.id);
  return kept !== undefined ? selected : shops[0];
}

/**
 * Loads the shops the manager runs and selects the first one when no shop is selected yet.
 * `completer` settles when the list has arrived, or with the failure when it has not, also when
 * the answer cannot be read. `requested` is the answer to a request already sent, if any.
 */
export function requestShopManagerAllShopsAction(
  userId: string,
  {
    completer,
    requested,
  }: { completer?: Completer; requested?: Promise<ApiResponse<ShopManagerResponse>> } = {},
): AppThunk {
  return async (dispatch, getState) => {
    dispatch(RequestShopManagerAllShopsAction());
    let answer;
    try {
      answer = await (requested ?? ApiRepository.getAllShops(userId));
    } catch (error) {
      LoggerService.instance().e(
        `The manager's shop list could not be read: ${String(error)}`,
        error,
        stackOf(error),
      );
      dispatch(ErrorShopManagerAllShopsAction(error));
      completer?.completeError(error);
      return;
    }
    const shops = listedShops(answer);
    const selected = getState().configState.selectedShop;
    const next = shopSelectedAfter(getState(), answer);
    if (next !== undefined && next.id !== selected?.id) dispatch(UpdateSelectedShopAction(next));
    else if (next === undefined && selected !== undefined) dispatch(ResetSelectedShopAction());
    if (answer.status === Status.COMPLETED) {
      dispatch(CompletedShopManagerAllShopsAction(shops));
      completer?.complete();
    } else {
      dispatch(ErrorShopManagerAllShopsAction(answer.exception));
      completer?.completeError(answer.exception);
    }
  };
}
