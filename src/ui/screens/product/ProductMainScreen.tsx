import { IonContent, IonIcon, type InfiniteScrollCustomEvent, type RefresherCustomEvent } from '@ionic/react';
import { IonInfiniteScroll } from '../../components/ionic/infinite_scroll';
import { IonInfiniteScrollContent } from '../../components/ionic/infinite_scroll_content';
import { IonRefresher } from '../../components/ionic/refresher';
import { IonRefresherContent } from '../../components/ionic/refresher_content';
import { add } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import { ProductStateType } from '../../../models/api/product_state_type';
import { LoggerService } from '../../../utils/LoggerService';
import { ProductMainScreenViewModel } from '../../../viewModel/screens/product/product_main_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { LoadingWidget } from '../../components/common/LoadingWidget';
import { RootAppBar } from '../../components/common/RootAppBar';
import { useRowWindow } from '../../components/common/use_row_window';
import { ProductListTile, productTileHeight } from '../../components/product/ProductListTile';
import { ProductToggleButtonBar } from '../../components/product/ProductToggleButtonBar';
import './ProductMainScreen.css';

interface ListProps {
  viewModel: ProductMainScreenViewModel;
}

/**
 * Waits for a page load. A failed page is already stored in the slice and logged by the HTTP
 * layer (or by the thunk, for an answer it could not read); the rows shown stay as they were.
 */
async function settled(load: Promise<void>): Promise<void> {
  try {
    await load;
  } catch (error) {
    LoggerService.instance().d(`An offer page did not load: ${String(error)}`);
  }
}

/**
 * One list of offers in a pull-to-refresh container that refreshes once when it is created and
 * loads the next page at its end while there is one. Long lists render only the rows near the
 * viewport.
 */
function ProductList({ viewModel }: ListProps) {
  const { products, isLastPage, productFilter } = viewModel;
  const content = useRef<HTMLIonContentElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement>();
  const [firstRefresh, setFirstRefresh] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // The list's own callbacks outlive a render; they call the view model shown last.
  const latest = useRef(viewModel);
  useLayoutEffect(() => {
    latest.current = viewModel;
  });

  useEffect(() => {
    let live = true;
    void settled(latest.current.onRefresh()).then(() => {
      if (live) setFirstRefresh(false);
    });
    content.current
      ?.getScrollElement()
      .then((element) => {
        if (live) setScrollElement(element);
      })
      .catch((error: unknown) => LoggerService.instance().e('The offer list has no scroll area', error));
    return () => {
      live = false;
    };
  }, []);

  const onRefresh = useCallback((event: RefresherCustomEvent) => {
    void settled(latest.current.onRefresh()).then(() => event.detail.complete());
  }, []);

  const onLoadMore = useCallback((event: InfiniteScrollCustomEvent) => {
    setLoadingMore(true);
    void settled(latest.current.onLoadMore()).then(() => {
      setLoadingMore(false);
      void event.target.complete();
    });
  }, []);

  const { start, end } = useRowWindow(products.length, productTileHeight, scrollElement, list);

  return (
    <IonContent
      ref={content}
      className="product-list"
      data-testid="product-list"
      data-filter={productFilter.name}
    >
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {firstRefresh && products.length === 0 && <LoadingWidget />}
      <div ref={list} className="product-list__rows" data-testid="product-rows" data-count={products.length}>
        <div style={{ height: start * productTileHeight }} aria-hidden="true" />
        {products.slice(start, end).map((product, offset) => (
          <ProductListTile
            key={product.id ?? `row-${start + offset}`}
            imageUrl={product.imageLinks?.[0] ?? undefined}
            name={product.name ?? ''}
            productId={product.id ?? ''}
            stock={product.stock}
            index={start + offset}
            productState={productFilter}
            onTap={viewModel.onOpenProduct}
            onHidden={viewModel.onHidden}
            onArchived={viewModel.onArchived}
          />
        ))}
        <div style={{ height: (products.length - end) * productTileHeight }} aria-hidden="true" />
      </div>
      {(!isLastPage || loadingMore) && (
        <IonInfiniteScroll onIonInfinite={onLoadMore} data-testid="product-load-more">
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      )}
    </IonContent>
  );
}

function ActiveList(props: ListProps) {
  return <ProductList {...props} />;
}

function HiddenList(props: ListProps) {
  return <ProductList {...props} />;
}

function ArchivedList(props: ListProps) {
  return <ProductList {...props} />;
}

/** The list area for the filter; a list of another kind replaces it, and so does another shop. */
function ProductListArea({ viewModel }: ListProps) {
  switch (viewModel.productFilter) {
    case ProductStateType.ACTIVE:
      return <ActiveList key={viewModel.shopId} viewModel={viewModel} />;
    case ProductStateType.HIDDEN:
      return <HiddenList key={viewModel.shopId} viewModel={viewModel} />;
    case ProductStateType.ARCHIVED:
      return <ArchivedList key={viewModel.shopId} viewModel={viewModel} />;
    default:
      return null;
  }
}

/** The row that starts adding an offer: a red circle with a white plus, and its label. */
function AddMerchandiseButton({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <button type="button" className="product-add-button" onClick={onTap} data-testid="product-add">
      <span className="product-add-button__icon" aria-hidden="true">
        <IonIcon icon={add} />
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
      <AddMerchandiseButton onTap={viewModel.onAddProduct} />
      <div className="product-main-screen__divider" />
      <ProductListArea viewModel={viewModel} />
    </div>
  );
}

/** The main screen's offers page: the selected shop's offers in three lists by state. */
export function ProductMainScreen() {
  const viewModel = useViewModel(ProductMainScreenViewModel.fromStore);
  return <ProductMainScreenContent viewModel={viewModel} />;
}
