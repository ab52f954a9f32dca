import { S } from '../../../generated/l10n';
import { Status, type ApiResponse } from '../../../http/api_response';
import type { StatusResponse } from '../../../models/api/common/status_response';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { LoggerService } from '../../../utils/LoggerService';
import { saveRefusalText } from '../save_refusal';

/**
 * Sends one save of the offer form under the overlay: it blocks input from the start of sending
 * until the success or error message has gone. Answers true when the backend took it.
 */
export async function sendUnderOverlay(send: () => Promise<ApiResponse<StatusResponse>>): Promise<boolean> {
  await loadingOverlay.show();
  let response: ApiResponse<StatusResponse>;
  try {
    response = await send();
  } catch (error) {
    LoggerService.instance().e('Saving the offer failed', error);
    await loadingOverlay.showError(S.current.error_unknow);
    return false;
  }
  if (response.status === Status.COMPLETED) {
    await loadingOverlay.showSuccess('Success');
    return true;
  }
  await loadingOverlay.showError(saveRefusalText(response.exception));
  return false;
}
