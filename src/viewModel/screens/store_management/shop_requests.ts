import { S } from '../../../generated/l10n';
import { Status, type ApiResponse } from '../../../http/api_response';
import type { OpeningHour } from '../../../models/api/opening_hour';
import type { Shop } from '../../../models/api/shop';
import { ApiRepository, type EditableJson } from '../../../utils/api_repository';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { LoggerService } from '../../../utils/LoggerService';
import { saveRefusalText } from '../save_refusal';

/**
 * How a read ended when the backend answered: the record, or the refusal's textual form (its
 * code followed by its message). A read whose answer could not be read at all rejects instead
 * (the screen then offers "retry").
 */
export type ShopReadOutcome<T> =
  { readonly kind: 'loaded'; readonly data: T } | { readonly kind: 'refused'; readonly failure: string };

async function read<T>(what: string, send: () => Promise<ApiResponse<T>>): Promise<ShopReadOutcome<T>> {
  let answer: ApiResponse<T>;
  try {
    answer = await send();
  } catch (error) {
    LoggerService.instance().e(
      `${what} could not be read`,
      error,
      error instanceof Error ? error.stack : undefined,
    );
    throw error;
  }
  return answer.status === Status.COMPLETED && answer.data !== undefined
    ? { kind: 'loaded', data: answer.data }
    : // An answer that came without its record has no failure of its own to show.
      {
        kind: 'refused',
        failure: answer.exception === undefined ? S.current.error_unknow : String(answer.exception),
      };
}

/** The shop as the backend holds it now. */
export function loadShop(shopId: string): Promise<ShopReadOutcome<Shop>> {
  return read(`The shop ${shopId}`, () => ApiRepository.getShopInfo(shopId));
}

/** The shop's week of opening hours as the backend holds it now. */
export function loadOpeningHours(shopId: string): Promise<ShopReadOutcome<OpeningHour[]>> {
  return read(`The opening hours of ${shopId}`, () => ApiRepository.getShopOpeningHour(shopId));
}

/**
 * Sends a save under the loading overlay and tells the outcome: "Success", or the failure's
 * textual form (with the backend's own reason, when it gives one, on a second line). An answer
 * that cannot be read ends the same way as a refusal. True when the save went through.
 */
async function saveUnderOverlay(send: () => Promise<ApiResponse<unknown>>): Promise<boolean> {
  await loadingOverlay.show();
  let answer: ApiResponse<unknown>;
  try {
    answer = await send();
  } catch (error) {
    LoggerService.instance().e(
      `The save failed: ${String(error)}`,
      error,
      error instanceof Error ? error.stack : undefined,
    );
    await loadingOverlay.showError(saveRefusalText(error));
    return false;
  }
  if (answer.status === Status.COMPLETED) {
    await loadingOverlay.showSuccess('Success');
    return true;
  }
  await loadingOverlay.showError(saveRefusalText(answer.exception));
  return false;
}

/** Saves the shop's profile; true when it went through. */
export function saveShop(body: EditableJson): Promise<boolean> {
  LoggerService.instance().d(`Shop to save: ${JSON.stringify(body)}`);
  return saveUnderOverlay(() => ApiRepository.putShopInfo(body));
}

/** Saves the shop's whole week of opening hours; true when it went through. */
export function saveOpeningHours(shopId: string, hours: readonly OpeningHour[]): Promise<boolean> {
  LoggerService.instance().d(`Opening hours to save: ${JSON.stringify(hours.map((day) => day.toJson()))}`);
  return saveUnderOverlay(() => ApiRepository.putShopOpeningHour([...hours], shopId));
}
