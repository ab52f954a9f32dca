import { RedeemToggleButtonBarViewModel } from '../../../viewModel/screens/redeem/redeem_toggle_button_bar_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { ToggleButtonBar } from '../common/ToggleButtonBar';

/** The redemption page's three segments (queue, done, cancelled), the queue's count on the first. */
export function RedeemToggleButtonBar({ labels }: { labels: readonly string[] }) {
  const viewModel = useViewModel(RedeemToggleButtonBarViewModel.fromStore);
  return <ToggleButtonBar labels={labels} counts={viewModel.counts} onSelected={viewModel.onSelected} />;
}
