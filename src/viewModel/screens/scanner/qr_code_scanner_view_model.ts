import { resolvedLocaleTag } from '../../../generated/localization_provider';
import { BadRequestException } from '../../../http/app_exceptions';
import { RedeemStateType } from '../../../models/api/redeem_state_type';
import type { AppStore } from '../../../redux/app/store';
import { submitRedeemQrcodeAction, UpdateRedeemStateAction } from '../../../redux/redeem/redeem_action';
import { Completer } from '../../../utils/completer';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { LoggerService } from '../../../utils/LoggerService';

/** The catalogue texts that the outcome of a scanned code shows. */
export interface RedeemOutcomeTexts {
  alert_success: string;
  alert_fail: string;
}

/** The outcome of a confirmed code is on screen; `toastOver` settles when its toast is gone. */
export interface RedeemOutcomeShown {
  readonly toastOver: Promise<void>;
}

/**
 * What the error toast says about a refused code: the backend's own message for a bad request
 * (or the generic failure text when it sent none), otherwise the failure's textual form.
 */
function redeemFailureText(failure: unknown, failText: string): string {
  if (failure instanceof BadRequestException) {
    const message = failure.errorResponse?.message;
    return message !== undefined && message.trim() !== '' ? message : failText;
  }
  return String(failure);
}

/** The scanner screen's view of the store: only the language, for its own camera messages. */
export class QRCodeScannerViewModel {
  private constructor(
    readonly languageTag: 'en' | 'zh-Hant',
    private readonly store: AppStore,
  ) {}

  static fromStore(store: AppStore): QRCodeScannerViewModel {
    return new QRCodeScannerViewModel(resolvedLocaleTag(store.getState().configState.locale), store);
  }

  equals(other: QRCodeScannerViewModel): boolean {
    return other.languageTag === this.languageTag;
  }

  /**
   * Sends a confirmed code with the manager's shops and shows the outcome. On success the
   * redemption leaves the queue. Resolves as soon as the outcome's toast is up, with the moment
   * that toast is gone.
   */
  async redeemCode(code: string, texts: RedeemOutcomeTexts): Promise<RedeemOutcomeShown> {
    const completer = new Completer<string>();
    void loadingOverlay.show();
    // A thunk that fails on its own, without settling the completer, must not leave the overlay up.
    Promise.resolve()
      .then(() => this.store.dispatch(submitRedeemQrcodeAction(completer, code)))
      .catch((error: unknown) => {
        LoggerService.instance().e('Submitting a scanned code failed', error);
        completer.completeError(error);
      });
    let redeemId: string;
    try {
      redeemId = await completer.promise;
    } catch (failure) {
      return { toastOver: loadingOverlay.showError(redeemFailureText(failure, texts.alert_fail)) };
    }
    const toastOver = loadingOverlay.showSuccess(texts.alert_success);
    this.store.dispatch(UpdateRedeemStateAction(redeemId, RedeemStateType.QUEUING, RedeemStateType.DONE));
    return { toastOver };
  }
}
