import { searchSharp } from 'ionicons/icons';
import { useS } from '../../../generated/localization_provider';
import { openRedeemSearch } from '../../../viewModel/screens/statistics/statistics_screen_view_model';
import { DrawnIcon } from '../common/DrawnIcon';

/** The transaction records' way into the search of the redemptions kept on the device. */
export function RedeemSearchButton() {
  const s = useS();
  return (
    <button
      type="button"
      className="root-app-bar__button"
      aria-label={s.redeem_search_title}
      onClick={openRedeemSearch}
      data-testid="redeem-search-button"
    >
      <DrawnIcon icon={searchSharp} />
    </button>
  );
}
