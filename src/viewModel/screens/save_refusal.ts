import { S } from '../../generated/l10n';
import { BadRequestException } from '../../http/app_exceptions';
import { failureTextUnder } from '../../utils/failure_text';

/**
 * What a refused save tells the manager: the backend's own reason for a bad request (it names
 * the field and its limit), in a sentence of the app's language; for any other failure, that
 * nothing was saved (the form keeps what was entered) and why, in the app's language.
 */
export function saveRefusalText(exception: unknown): string {
  const reason = exception instanceof BadRequestException ? exception.errorResponse?.message : undefined;
  return reason !== undefined && reason !== null && reason.trim() !== ''
    ? S.current.form_field_save_refused(reason)
    : failureTextUnder(S.current.action_save_failed, exception);
}
