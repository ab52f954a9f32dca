import { useEffect } from 'react';
import { ProductToggleButtonBarViewModel } from '../../../viewModel/screens/product/product_toggle_button_bar_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { ToggleButtonBar } from '../common/ToggleButtonBar';

/** The offer page's three segments (published, approving, archived), the active count on the first. */
export function ProductToggleButtonBar({ labels }: { labels: readonly string[] }) {
  const viewModel = useViewModel(ProductToggleButtonBarViewModel.fromStore);
  const { needsPublishedCount, loadPublishedCount } = viewModel;
  useEffect(() => {
    if (needsPublishedCount) void loadPublishedCount();
  }, [needsPublishedCount, loadPublishedCount]);
  return <ToggleButtonBar labels={labels} counts={viewModel.counts} onSelected={viewModel.onSelected} />;
}
