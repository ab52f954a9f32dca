import { S } from '../../generated/l10n';
import { Status } from '../../http/api_response';
import type { RedeemDetail } from '../../models/api/redeem_detail';
import { ApiRepository } from '../../utils/api_repository';
import type { Completer } from '../../utils/completer';
import { LoggerService } from '../../utils/LoggerService';
import type { AppThunk } from '../app/thunk';

/**
 * How a detail request ended when the backend answered: the redemption, or the refusal's
 * textual form (its code followed by its message, e.g. 403服務器拒絕執行).
 */
export type RedeemDetailOutcome =
  | { readonly kind: 'loaded'; readonly detail: RedeemDetail }
  | { readonly kind: 'refused'; readonly failure: string };

/**
 * Reads one redemption as the backend holds it. The detail is not kept in the store: the
 * completer gets the outcome, or fails when the answer could not be read at all.
 */
export function requestRedeemDetailAction(
  completer: Completer<RedeemDetailOutcome>,
  redeemId: string,
): AppThunk {
  return async () => {
    try {
      const answer = await ApiRepository.getRedeemDetail(redeemId);
      if (answer.status === Status.COMPLETED && answer.exception === undefined && answer.data !== undefined) {
        completer.complete({ kind: 'loaded', detail: answer.data });
      } else {
        // An answer that came without its record has no failure of its own to show.
        const failure = answer.exception === undefined ? S.current.error_unknow : String(answer.exception);
        completer.complete({ kind: 'refused', failure });
      }
    } catch (error) {
      LoggerService.instance().e(`The redemption ${redeemId} could not be read`, error);
      completer.completeError(error);
    }
  };
}
