import { add } from 'ionicons/icons';
import { useS } from '../../../generated/localization_provider';
import { ProductMainScreenViewModel } from '../../../viewModel/screens/product/product_main_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { DrawnIcon } from '../../components/common/DrawnIcon';
import { PagedList } from '../../components/common/PagedList';
import { RootAppBar } from '../../components/common/RootAppBar';
import { ProductListTile, productTileHeight } from '../../components/product/ProductListTile';
import { ProductToggleButtonBar } from '../../components/product/ProductToggleButtonBar';
import { ShopDataLine } from '../../components/main/ShopDataLine';
import './ProductMainScreen.css';

interface ListProps {
  viewModel: ProductMainScreenViewModel;
}

/** One list of offers of the filter shown, a page at a time. */
function ProductList({ viewModel }: ListProps) {
  // The filter also serves as the state of each row: every tile gets `productFilter` as its
  // `productState`, so `products` has to hold offers of that filter only.
  const { products, productFilter } = viewModel;
  // Rows are keyed by offer id, so a row keeps its identity when others are hidden or archived. An
  // offer without an id falls back to its position, such as `row-3`, and that key passes to
  // another offer when the rows shift.
  return (
    <PagedList
      rows={products}
      isLastPage={viewModel.isLastPage}
      loadingStatus={viewModel.loadingStatus}
      failure={viewModel.failure}
      rowHeight={productTileHeight}
      rowKey={(product, index) => product.id ?? `row-${index}`}
      renderRow={(product, index) => (
        <ProductListTile
          imageUrl={product.imageLinks?.[0] ?? undefined}
          name={product.name ?? ''}
          productId={product.id ?? ''}
          stock={product.stock}
          index={index}
          productState={productFilter}
          onTap={viewModel.onOpenProduct}
          onHidden={viewModel.onHidden}
          onArchived={viewModel.onArchived}
        />
      )}
      onRefresh={viewModel.onRefresh}
      onLoadMore={viewModel.onLoadMore}
      itemName="offer"
      className="product-list"
      testId="product-list"
      rowsTestId="product-rows"
      loadMoreTestId="product-load-more"
      filterName={productFilter.name}
    />
  );
}

/**
 * The list area: one list for the filter and the shop, keyed by both, so that another filter or
 * another shop replaces the list, its scroll and its refresh container, and the new list makes
 * its first refresh. Before the manager's shops have loaded it says so instead.
 */
function ProductListArea({ viewModel }: ListProps) {
  if (!viewModel.shopsReady) return <ShopDataLine />;
  return <ProductList key={`${viewModel.productFilter.name}:${viewModel.shopId}`} viewModel={viewModel} />;
}

/** The row that starts adding an offer: a red circle with a white plus, and its label. */
function AddMerchandiseButton({ onTap, disabled }: { onTap: () => void; disabled: boolean }) {
  const s = useS();
  return (
    <button
      type="button"
      className="product-add-button"
      onClick={onTap}
      disabled={disabled}
      data-testid="product-add"
    >
      <span className="product-add-button__icon" aria-hidden="true">
        <DrawnIcon icon={add} />
      </span>
      <span className="product-add-button__text">{s.product_page_add_product}</span>
    </button>
  );
}

function ProductMainScreenContent({ viewModel }: ListProps) {
  const s = useS();
  return (
    <div className="ion-page product-main-screen" data-testid="product-main-screen">
      <RootAppBar
        title={s.product_page_title}
        bottom={
          <ProductToggleButtonBar
            labels={[s.product_filter_activated, s.product_filter_approving, s.product_filter_archived]}
          />
        }
      />
      {/* An offer is added to a shop of the manager's own: not before his shops have loaded. */}
      <AddMerchandiseButton onTap={viewModel.onAddProduct} disabled={!viewModel.shopsReady} />
      <div className="product-main-screen__divider" />
      <ProductListArea viewModel={viewModel} />
    </div>
  );
}

/** The main screen's offers page: the selected shop's offers in three lists by state. */
export function ProductMainScreen() {
  // The view model is obtained once here and handed down as a prop, so the bar's neighbours and
  // the list render from the same snapshot.
  const viewModel = useViewModel(ProductMainScreenViewModel.fromStore);
  return <ProductMainScreenContent viewModel={viewModel} />;
}
