import { resolvedLocaleTag } from '../../../generated/localization_provider';
import { AppException, BadRequestException } from '../../../http/app_exceptions';
import { RedeemStateType } from '../../../models/api/redeem_state_type';
import { scanFeedback } from '../../../platform/feedback';
import type { AppStore } from '../../../redux/app/store';
import { submitRedeemQrcodeAction, UpdateRedeemStateAction } from '../../../redux/redeem/redeem_action';
import { Completer } from '../../../utils/completer';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { LoggerService } from '../../../utils/LoggerService';
import { recentScans, type RecentScanOutcome, type ScanMethod } from '../../../utils/recent_scans';

/** The catalogue texts that the outcome of a scanned code shows. */
export interface RedeemOutcomeTexts {
  alert_success: string;
  alert_fail: string;
  scanner_refusal_network: string;
}

/** The outcome of a confirmed code is on screen; `toastOver` settles when its toast is gone. */
export interface RedeemOutcomeShown {
  readonly redeemed: boolean;
  readonly toastOver: Promise<void>;
}

/** No answer came: the network or the backend could not be reached, or it answered too late. */
const noAnswerCode = -1;

/**
 * What came of a refused code: the backend's own message for a bad request (or the generic
 * failure text when it sent none), no answer at all, otherwise the failure's textual form.
 */
function refusalOf(failure: unknown, failText: string): RecentScanOutcome {
  if (failure instanceof BadRequestException && failure.errorResponse !== undefined) {
    const message = failure.errorResponse.message;
    return { kind: 'refused', text: message !== undefined && message.trim() !== '' ? message : failText };
  }
  if (failure instanceof AppException && failure.code === noAnswerCode) return { kind: 'noAnswer' };
  if (failure instanceof BadRequestException) return { kind: 'refused', text: failText };
  return { kind: 'refused', text: String(failure) };
}

/**
 * The scanner screen's view of the store: the language, for its own camera messages, and the
 * shop selected, which the recent scans name.
 */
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

  /** Readies the outcome's sound; called from the tap that confirms a code. */
  prepareFeedback(): void {
    scanFeedback().prepare();
  }

  /**
   * Sends a confirmed code with the manager's shops and shows the outcome, which the device
   * signals and keeps in its recent scans. On success the redemption leaves the queue. Resolves
   * as soon as the outcome's toast is up, with the moment that toast is gone.
   */
  async redeemCode(code: string, texts: RedeemOutcomeTexts, method: ScanMethod): Promise<RedeemOutcomeShown> {
    const shopName = this.store.getState().configState.selectedShop?.name;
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
      const outcome = refusalOf(failure, texts.alert_fail);
      if (outcome.kind === 'noAnswer')
        LoggerService.instance().d(`A scanned code had no answer: ${String(failure)}`);
      this.signal(code, shopName, method, outcome);
      const text = outcome.kind === 'refused' ? outcome.text : texts.scanner_refusal_network;
      return { redeemed: false, toastOver: loadingOverlay.showError(text) };
    }
    const toastOver = loadingOverlay.showSuccess(texts.alert_success);
    this.store.dispatch(UpdateRedeemStateAction(redeemId, RedeemStateType.QUEUING, RedeemStateType.DONE));
    this.signal(code, shopName, method, { kind: 'redeemed', redeemId });
    return { redeemed: true, toastOver };
  }

  private signal(
    code: string,
    shopName: string | undefined,
    method: ScanMethod,
    outcome: RecentScanOutcome,
  ): void {
    void scanFeedback().play(outcome.kind === 'redeemed' ? 'success' : 'refusal');
    const at = new Date().toISOString();
    void recentScans().add({ at, code, ...(shopName === undefined ? {} : { shopName }), method, outcome });
  }
}
