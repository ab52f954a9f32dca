import { IonPage, IonSearchbar, useIonViewDidEnter } from '@ionic/react';
import { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useS } from '../../../generated/localization_provider';
import type { KeptRedemption, ListedState } from '../../../statistics/kept_redemption';
import { prepareSearch, searchRecords } from '../../../statistics/record_search';
import {
  openRedemption,
  ShopRecordsScreenViewModel,
} from '../../../viewModel/screens/statistics/statistics_screen_view_model';
import { useShopRecords } from '../../../viewModel/screens/statistics/use_shop_records';
import { LoggerService } from '../../../utils/LoggerService';
import { useViewModel } from '../../../viewModel/use_view_model';
import { IonContent } from '../../components/ionic/content';
import { RecordsReadLine } from '../../components/statistics/RecordsReadLine';
import { afterNextPaint } from '../../components/statistics/after_next_paint';
import { SettingsAppBar } from '../settings/SettingsAppBar';
import './RedeemSearchScreen.css';

/** Matches listed; more digits or words narrow the rest down. */
const listedMatches = 50;
/** A match's row is about this tall (three lines of text); the screen's height over it gives a screenful. */
const matchRowPx = 80;

/** Matches drawn with the keystroke, a screenful; the others of the list follow a frame later. */
function firstMatches(): number {
  return Math.min(listedMatches, Math.ceil(window.innerHeight / matchRowPx) + 1);
}

function MatchRow({ record }: { record: KeptRedemption }) {
  const s = useS();
  const states: Record<ListedState, string> = {
    QUEUING: s.redeem_filter_queuing,
    DONE: s.redeem_filter_done,
    CANCELLED: s.redeem_filter_cancelled,
  };
  // A plain button with its texts laid out by one grid: a keystroke fills a screenful of them,
  // which Ionic's items (or nested boxes) would make slow.
  return (
    <li>
      <button
        type="button"
        className="redeem-search-match"
        onClick={() => openRedemption(record)}
        data-testid="redeem-search-match"
        data-redeem-id={record.id}
      >
        <strong className="redeem-search-match__customer">{record.customerName}</strong>
        <span
          className={`redeem-search-match__state redeem-search-match__state--${record.state.toLowerCase()}`}
        >
          {states[record.state]}
        </span>
        <span className="redeem-search-match__offer">{record.offerName}</span>
        <span className="redeem-search-match__quantity">{s.redeem_main_page_quantity(record.quantity)}</span>
        <time className="redeem-search-match__time" dateTime={record.createdAt}>
          {record.createdAt.replace('T', ' ').slice(0, 16)}
        </time>
      </button>
    </li>
  );
}

function ShopSearch({ shopId }: { shopId: string | undefined }) {
  const s = useS();
  const records = useShopRecords(shopId);
  const [query, setQuery] = useState('');
  const matches = useMemo(() => searchRecords(records.records ?? [], query), [records.records, query]);
  // The rows below the first screenful are drawn once the keystroke's own frame has been painted,
  // in a transition that the next keystroke takes over.
  const [laterRowsOf, setLaterRowsOf] = useState<readonly KeptRedemption[]>();
  useEffect(() => afterNextPaint(() => startTransition(() => setLaterRowsOf(matches))), [matches]);
  const listed = matches.slice(0, laterRowsOf === matches ? listedMatches : firstMatches());
  const kept = records.records;
  // The manager came to type: the field takes the keyboard as soon as the page is in.
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  useIonViewDidEnter(() => {
    searchbar.current?.setFocus().catch((error: unknown) => {
      LoggerService.instance().d(`The search field could not take the focus: ${String(error)}`);
    });
  });
  useEffect(() => {
    if (kept === undefined) return;
    const handle = setTimeout(() => prepareSearch(kept), 0);
    return () => clearTimeout(handle);
  }, [kept]);
  return (
    <>
      <div className="redeem-search-bar">
        {/* Not given its value back: the typed text shows without a render of the screen. */}
        <IonSearchbar
          ref={searchbar}
          placeholder={s.redeem_search_placeholder}
          aria-label={s.redeem_search_title}
          onIonInput={(event) => {
            // Ionic's own event is not one React hurries: the matches are drawn before the keystroke ends.
            const typed = event.detail.value ?? '';
            flushSync(() => setQuery(typed));
          }}
          data-testid="redeem-search-input"
        />
      </div>
      <IonContent className="redeem-search-screen" data-testid="redeem-search-screen">
        <RecordsReadLine records={records} />
        {query.trim() === '' ? (
          <p className="redeem-search-line">{s.redeem_search_hint}</p>
        ) : matches.length === 0 ? (
          <p className="redeem-search-line" role="status">
            {s.redeem_search_no_match}
          </p>
        ) : (
          <>
            <p className="redeem-search-line" role="status" data-testid="redeem-search-count">
              {s.redeem_search_matches(matches.length)}
            </p>
            <ul
              className="redeem-search-matches"
              data-testid="redeem-search-matches"
              data-count={matches.length}
            >
              {listed.map((record, row) => (
                // Keyed by place: a keystroke fills the rows it has drawn with its own matches.
                <MatchRow key={row} record={record} />
              ))}
            </ul>
            {matches.length > listedMatches && <p className="redeem-search-line">{s.redeem_search_capped}</p>}
          </>
        )}
      </IonContent>
    </>
  );
}

/** Finds the selected shop's redemptions among the records kept on the device, as the manager types. */
export function RedeemSearchScreen() {
  const s = useS();
  const viewModel = useViewModel(ShopRecordsScreenViewModel.fromStore);
  return (
    <IonPage>
      <SettingsAppBar title={s.redeem_search_title} />
      <ShopSearch key={viewModel.shopId} shopId={viewModel.shopId} />
    </IonPage>
  );
}
