import type { ProductStateType } from '../../../models/api/product_state_type';
import type { AppStore } from '../../../redux/app/store';
import type { MoveThunkFactory } from '../../../redux/paged_list/paged_list_thunks';
import { Completer } from '../../../utils/completer';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { LoggerService } from '../../../utils/LoggerService';

/**
 * Moves an offer of the shown list behind the busy overlay, with no confirmation, and ends with
 * the fixed toast "Success" or "Error". Resolves, as the toast starts, to whether it moved.
 */
export async function moveProduct(
  store: AppStore,
  productId: string,
  thunk: MoveThunkFactory<ProductStateType>,
): Promise<boolean> {
  const completer = new Completer();
  toast(loadingOverlay.show());
  const fromState = store.getState().productState.productFilter;
  void store.dispatch(thunk(completer, fromState, productId));
  try {
    await completer.promise;
  } catch (error) {
    // The HTTP layer or the thunk has logged the failure; the manager sees the fixed text.
    LoggerService.instance().d(`Moving the offer ${productId} failed: ${String(error)}`);
    toast(loadingOverlay.showError('Error'));
    return false;
  }
  toast(loadingOverlay.showSuccess('Success'));
  return true;
}

/** A toast runs on by itself; only a failure to show it is worth a log line. */
function toast(shown: Promise<void>): void {
  shown.catch((error: unknown) =>
    LoggerService.instance().e(`Could not show a toast: ${String(error)}`, error),
  );
}
