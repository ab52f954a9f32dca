import type { AppState } from '../app/app_state';

/** The id of the shop selected in the settings, or '' while none is. */
export function selectedShopId(state: AppState): string {
  return state.configState.selectedShop?.id ?? '';
}

/**
 * The id of the shop whose offers and redemptions the main screen works on: the selected shop,
 * once the manager's own shops have loaded in this run. Before that (a start without a
 * connection) a shop kept from an earlier run may not be his any more, and nothing that needs
 * his shops is sent.
 */
export function shopIdToWorkOn(state: AppState): string | undefined {
  if (state.shopManagerState.allShopState.shops === undefined) return undefined;
  const id = state.configState.selectedShop?.id;
  return id === undefined || id === '' ? undefined : id;
}
