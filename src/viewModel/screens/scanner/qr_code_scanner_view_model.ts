import { resolvedLocaleTag } from '../../../generated/localization_provider';
import { BadRequestException } from '../../../http/app_exceptions';
import type { RedeemDetail } from '../../../models/api/redeem_detail';
import { LoadingStatus } from '../../../models/loading_status';
import { RedeemStateType } from '../../../models/api/redeem_state_type';
import { scanFeedback } from '../../../platform/feedback';
import type { AppStore } from '../../../redux/app/store';
import {
  managerShopIds,
  requestQueuingRedeemCountAction,
  ShopsNotLoadedError,
  submitRedeemQrcodeAction,
  UpdateRedeemStateAction,
} from '../../../redux/redeem/redeem_action';
import {
  requestRedeemDetailAction,
  type RedeemDetailOutcome,
} from '../../../redux/redeem/redeem_detail_action';
import { Completer } from '../../../utils/completer';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { LoggerService } from '../../../utils/LoggerService';
import { recentScans, type RecentScan, type ScanMethod } from '../../../utils/recent_scans';
import type { ScanAnswer } from './repeated_scan_gate';

/** The catalogue texts that the outcome of a scanned code shows. */
export interface RedeemOutcomeTexts {
  alert_success: string;
  alert_fail: string;
  main_loading_incomplete: string;
}

/** What the card after a success shows of the redemption just completed. */
export interface RedeemedCard {
  readonly redeemId: string;
  readonly offerName: string;
  readonly quantity: number;
  readonly customerName: string;
  /** The last four digits of the customer's phone, or empty when the backend gave none. */
  readonly phoneEnd: string;
}

/**
 * The outcome of a confirmed code is on screen: how it was answered, the moment its toast is gone
 * (`toastOver`) and, after a success, the redemption as the backend holds it (`redeemed`, which
 * settles with nothing when that cannot be read).
 */
export interface RedeemOutcomeShown {
  readonly answer: ScanAnswer;
  readonly toastOver: Promise<void>;
  readonly redeemed?: Promise<RedeemedCard | undefined>;
}

/**
 * The text a refused code shows: the backend's own message for a bad request, or the generic
 * failure text when it sent none; any other failure in its textual form.
 */
function refusalText(failure: unknown, failText: string): string {
  if (failure instanceof BadRequestException) {
    const message = failure.errorResponse?.message;
    return message !== undefined && message.trim() !== '' ? message : failText;
  }
  return String(failure);
}

function cardOf(detail: RedeemDetail, redeemId: string): RedeemedCard {
  const phone = detail.user?.phoneNum ?? '';
  return {
    redeemId,
    offerName: detail.product?.name ?? '',
    quantity: detail.quantity ?? 0,
    customerName: detail.user?.username ?? '',
    phoneEnd: phone.replace(/\D/g, '').slice(-4),
  };
}

/**
 * The scanner screen's view of the store: the language, for its own camera messages, whether the
 * manager's shops have loaded (a code cannot be sent without them), and the store the confirmed
 * codes go through.
 */
export class QRCodeScannerViewModel {
  private constructor(
    readonly languageTag: 'en' | 'zh-Hant',
    readonly shopsLoaded: boolean,
    private readonly store: AppStore,
  ) {}

  static fromStore(store: AppStore): QRCodeScannerViewModel {
    const state = store.getState();
    const shopsLoaded =
      state.shopManagerState.allShopState.loadingStatus === LoadingStatus.success &&
      managerShopIds(state).length > 0;
    return new QRCodeScannerViewModel(resolvedLocaleTag(state.configState.locale), shopsLoaded, store);
  }

  equals(other: QRCodeScannerViewModel): boolean {
    return other.languageTag === this.languageTag && other.shopsLoaded === this.shopsLoaded;
  }

  /** Readies the outcome's sound; called from the tap that confirms a code. */
  prepareFeedback(): void {
    scanFeedback().prepare();
  }

  /**
   * Sends a confirmed code with the manager's shops and shows the outcome, which the device
   * signals and keeps in its recent scans. On success the redemption leaves the queue where the
   * selected shop's list holds it; otherwise the queuing count is asked anew, as the code may be
   * another shop's. Resolves as soon as the outcome's toast is up.
   */
  async redeemCode(code: string, texts: RedeemOutcomeTexts, method: ScanMethod): Promise<RedeemOutcomeShown> {
    const logger = LoggerService.instance();
    const completer = new Completer<string>();
    void loadingOverlay.show();
    // A thunk that fails on its own, without settling the completer, must not leave the overlay up.
    Promise.resolve()
      .then(() => this.store.dispatch(submitRedeemQrcodeAction(completer, code)))
      .catch((error: unknown) => {
        logger.e('Submitting a scanned code failed', error);
        completer.completeError(error);
      });
    let redeemId: string;
    try {
      redeemId = await completer.promise;
    } catch (failure) {
      if (failure instanceof ShopsNotLoadedError) {
        logger.d(`A scanned code was not sent: ${failure.message}`);
        return { answer: 'cancelled', toastOver: loadingOverlay.showError(texts.main_loading_incomplete) };
      }
      logger.d(`A scanned code was refused: ${String(failure)}`);
      const text = refusalText(failure, texts.alert_fail);
      this.signal({ code, method, outcome: { kind: 'refused', text } });
      return { answer: 'refused', toastOver: loadingOverlay.showError(text) };
    }
    const toastOver = loadingOverlay.showSuccess(texts.alert_success);
    const state = this.store.getState();
    const held = state.redeemState.queuingRedeemState.redeems.some((redeem) => redeem?.id === redeemId);
    if (held) {
      this.store.dispatch(UpdateRedeemStateAction(redeemId, RedeemStateType.QUEUING, RedeemStateType.DONE));
    } else {
      void this.store.dispatch(requestQueuingRedeemCountAction());
    }
    const shopName = held ? state.configState.selectedShop?.name : undefined;
    const scan = this.signal({
      code,
      method,
      outcome: { kind: 'redeemed', redeemId },
      ...(shopName === undefined ? {} : { shopName }),
    });
    return { answer: 'redeemed', toastOver, redeemed: this.redeemedCard(redeemId, scan) };
  }

  /** Reads the redemption just completed, for its card and its entry among the recent scans. */
  private async redeemedCard(redeemId: string, scan: RecentScan): Promise<RedeemedCard | undefined> {
    const completer = new Completer<RedeemDetailOutcome>();
    let outcome: RedeemDetailOutcome;
    try {
      await this.store.dispatch(requestRedeemDetailAction(completer, redeemId));
      outcome = await completer.promise;
    } catch {
      // The request has logged its failure with the error; the card is simply left out.
      LoggerService.instance().d(`The redemption ${redeemId} just redeemed has no card`);
      return undefined;
    }
    if (outcome.kind !== 'loaded') {
      LoggerService.instance().d(`The redemption ${redeemId} just redeemed was refused: ${outcome.failure}`);
      return undefined;
    }
    const card = cardOf(outcome.detail, redeemId);
    void recentScans().addOffer(scan, { name: card.offerName, quantity: card.quantity });
    return card;
  }

  private signal(entry: Omit<RecentScan, 'at'>): RecentScan {
    void scanFeedback().play(entry.outcome.kind === 'redeemed' ? 'success' : 'refusal');
    const scan: RecentScan = { at: new Date().toISOString(), ...entry };
    void recentScans().add(scan);
    return scan;
  }
}
