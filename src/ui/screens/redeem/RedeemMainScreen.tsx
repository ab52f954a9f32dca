import { useS } from '../../../generated/localization_provider';
import { RedeemStateType } from '../../../models/api/redeem_state_type';
import { RedeemMainScreenViewModel } from '../../../viewModel/screens/redeem/redeem_main_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { PagedList } from '../../components/common/PagedList';
import { RootAppBar } from '../../components/common/RootAppBar';
import { CancelUndoLine } from '../../components/redeem/CancelUndoLine';
import { RedeemListTile, redeemTileHeight } from '../../components/redeem/RedeemListTile';
import { RedeemToggleButtonBar } from '../../components/redeem/RedeemToggleButtonBar';
import { ShopDataLine } from '../../components/main/ShopDataLine';
import { RedeemSearchButton } from '../../components/redeem_search/RedeemSearchButton';
import './RedeemMainScreen.css';

interface ListProps {
  viewModel: RedeemMainScreenViewModel;
}

/** One list of redemptions of the filter shown, a page at a time; queuing ones slide open. */
function RedeemList({ viewModel }: ListProps) {
  const { redeems, redeemFilter } = viewModel;
  // Only a queuing redemption can still be moved, so rows of the other two filters do not slide,
  // although they are given the same callbacks.
  const slidable = redeemFilter === RedeemStateType.QUEUING;
  // A redemption without an id is keyed by its position, for example "row-4", so such a row has no
  // stable identity when the rows before it change.
  return (
    <PagedList
      rows={redeems}
      isLastPage={viewModel.isLastPage}
      loadingStatus={viewModel.loadingStatus}
      failure={viewModel.failure}
      rowHeight={redeemTileHeight}
      rowKey={(redeem, index) => redeem.id ?? `row-${index}`}
      renderRow={(redeem, index) => (
        <RedeemListTile
          redeem={redeem}
          index={index}
          slidable={slidable}
          onTap={viewModel.onTap}
          onDone={viewModel.onDone}
          onCancel={viewModel.onCancel}
        />
      )}
      onRefresh={viewModel.onRefresh}
      onLoadMore={viewModel.onLoadMore}
      itemName="redemption"
      className="redeem-list"
      testId="redeem-list"
      rowsTestId="redeem-rows"
      loadMoreTestId="redeem-load-more"
      filterName={redeemFilter.name}
    />
  );
}

/**
 * The list area: one list for the filter and the shop, keyed by both, so that another filter or
 * another shop replaces the list, its scroll and its refresh container, and the new list makes
 * its first refresh; a filter without a list shows none. Before the manager's shops have loaded
 * it says so instead.
 */
function RedeemListArea({ viewModel }: ListProps) {
  if (!viewModel.shopsReady) return <ShopDataLine />;
  if (viewModel.redeemFilter === RedeemStateType.FAILED) return null;
  return <RedeemList key={`${viewModel.redeemFilter.name}:${viewModel.shopId}`} viewModel={viewModel} />;
}

function RedeemMainContent({ viewModel }: ListProps) {
  const s = useS();
  return (
    <div className="ion-page redeem-main-screen" data-testid="redeem-main-screen">
      <RootAppBar
        title={s.redeem_page_title}
        actions={<RedeemSearchButton />}
        bottom={
          <RedeemToggleButtonBar
            labels={[s.redeem_filter_queuing, s.redeem_filter_done, s.redeem_filter_cancelled]}
          />
        }
      />
      <RedeemListArea viewModel={viewModel} />
      <CancelUndoLine />
    </div>
  );
}

/** The main screen's transaction-record page: the selected shop's redemptions in three lists. */
export function RedeemMainScreen() {
  const viewModel = useViewModel(RedeemMainScreenViewModel.fromStore);
  return <RedeemMainContent viewModel={viewModel} />;
}
