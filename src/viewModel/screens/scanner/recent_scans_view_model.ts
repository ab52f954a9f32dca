import { resolvedLocaleTag } from '../../../generated/localization_provider';
import { RedeemStateType } from '../../../models/api/redeem_state_type';
import type { AppStore } from '../../../redux/app/store';
import { navigation } from '../../../utils/navigation';
import { recentScans, type RecentScan } from '../../../utils/recent_scans';
import { RedeemDetailScreenArguments, redeemDetailRoute } from '../redeem/redeem_detail_screen_arguments';
import { routes } from '../../../models/app_routes';

/** The route of the device's recent scans, opened from the scanner. */
export const recentScansRoute = routes.recentScans;

/** The catalogue texts a row of the recent scans shows. */
export interface RecentScanTexts {
  recent_scans_redeemed: string;
  recent_scans_scanned: string;
  recent_scans_typed: string;
  scanner_redeemed_quantity: string;
  scanner_refusal_network: string;
}

/** One recent scan as its row shows it, in the app's language. */
export interface RecentScanRow {
  readonly key: string;
  readonly time: string;
  /** The same time for machines (the row's `<time>`). */
  readonly isoTime: string;
  readonly code: string;
  /** Only where the app knows the redemption's shop. */
  readonly shop?: string;
  /** For a redeemed code whose detail was read: the offer's name and the quantity. */
  readonly offer?: string;
  readonly method: string;
  readonly outcome: string;
  /** Set for a redeemed code: the redemption whose detail a tap opens. */
  readonly redeemId?: string;
}

/** The rows of `scans`, newest first as they are, with their times in the language `languageTag`. */
export function recentScanRows(
  scans: readonly RecentScan[],
  texts: RecentScanTexts,
  languageTag: string,
): RecentScanRow[] {
  const time = new Intl.DateTimeFormat(languageTag, { dateStyle: 'medium', timeStyle: 'medium' });
  return scans.map((scan, index) => {
    const outcome = scan.outcome;
    return {
      key: `${scan.at}-${index}`,
      time: time.format(new Date(scan.at)),
      isoTime: scan.at,
      code: scan.code,
      ...(scan.shopName === undefined ? {} : { shop: scan.shopName }),
      ...(scan.offer === undefined
        ? {}
        : { offer: `${scan.offer.name} · ${texts.scanner_redeemed_quantity} ${scan.offer.quantity}` }),
      method: scan.method === 'typed' ? texts.recent_scans_typed : texts.recent_scans_scanned,
      outcome:
        outcome.kind === 'redeemed'
          ? texts.recent_scans_redeemed
          : outcome.kind === 'noAnswer'
            ? texts.scanner_refusal_network
            : outcome.text,
      ...(outcome.kind === 'redeemed' ? { redeemId: outcome.redeemId } : {}),
    };
  });
}

/** The recent scans screen's view of the store: the language its rows are shown in. */
export class RecentScansViewModel {
  private constructor(readonly languageTag: 'en' | 'zh-Hant') {}

  static fromStore(store: AppStore): RecentScansViewModel {
    return new RecentScansViewModel(resolvedLocaleTag(store.getState().configState.locale));
  }

  equals(other: RecentScansViewModel): boolean {
    return other.languageTag === this.languageTag;
  }

  /** The device's recent scans, newest first. */
  scans(): Promise<readonly RecentScan[]> {
    return recentScans().list();
  }

  /** Opens the detail of a redeemed code's redemption, which is done now. */
  openDetail(redeemId: string): void {
    navigation.push(redeemDetailRoute, new RedeemDetailScreenArguments(redeemId, RedeemStateType.DONE));
  }
}
