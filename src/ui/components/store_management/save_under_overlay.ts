import { Status, type ApiResponse } from '../../../http/api_response';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { LoggerService } from '../../../utils/LoggerService';

/**
 * Sends a save under the loading overlay and tells the outcome: "Success", or the failure's text.
 * An answer that cannot be read ends the same way as a refusal. True when the save went through.
 */
export async function saveUnderOverlay(send: () => Promise<ApiResponse<unknown>>): Promise<boolean> {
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
    await loadingOverlay.showError(String(error));
    return false;
  }
  if (answer.status === Status.COMPLETED) {
    await loadingOverlay.showSuccess('Success');
    return true;
  }
  await loadingOverlay.showError(String(answer.exception));
  return false;
}
