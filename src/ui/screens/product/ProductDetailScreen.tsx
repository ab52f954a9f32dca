/*
 * Loads one offer by its id and shows it in a form that starts read-only and can be switched to
 * editing. The route argument supplies the id and the title, so the title is up while the load
 * runs and also when it fails. Once loaded, the offer is handed to a component that keeps the form
 * controller, the editing flag and the offer's state for as long as it is mounted. Saving
 * validates, builds an update from the initial and current values, and returns to read-only when
 * the view model reports success.
 */
import { IonBackButton, IonPage } from '@ionic/react';
import { IonButton } from '../../components/ionic/button';
import { IonContent } from '../../components/ionic/content';
import { IonIcon } from '../../components/ionic/icon';
import { IonSpinner } from '../../components/ionic/spinner';
import { IonButtons } from '../../components/ionic/buttons';
import { IonHeader } from '../../components/ionic/header';
import { IonToolbar } from '../../components/ionic/toolbar';
import { arrowBack, checkmark, pencil } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { GuardedBackButton, useDiscardChangesGuard, type DiscardChangesGuard } from './discard_changes_guard';
import { useS } from '../../../generated/localization_provider';
import type { ProductDetail } from '../../../models/api/product_detail';
import { ProductStateType } from '../../../models/api/product_state_type';
import { LoggerService } from '../../../utils/LoggerService';
import {
  ProductDetailScreenViewModel,
  type ProductDetailLoad,
} from '../../../viewModel/screens/product/product_detail_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { useFormBuilder } from '../../components/form_fields';
import { productToUpdate } from '../../components/product/product_form_values';
import { ProductManagementForm } from '../../components/product/ProductManagementForm';
import { ProductDetailScreenArguments, productDetailRoute } from './product_screen_arguments';
import { useRouteArgument } from '../../routes/use_route_argument';
import { routes } from '../../../models/app_routes';
import './ProductScreens.css';

/**
 * Takes an instance as it is and rebuilds one from a plain object with a string `productId`. The
 * name may be missing: `{ productId: 'p1' }` gives arguments with an empty title, while an object
 * without a string id gives undefined.
 */
function detailArguments(given: unknown): ProductDetailScreenArguments | undefined {
  if (given instanceof ProductDetailScreenArguments) return given;
  const fields = given as Partial<ProductDetailScreenArguments> | undefined;
  return typeof fields?.productId === 'string'
    ? new ProductDetailScreenArguments(fields.productId, fields.productName ?? '')
    : undefined;
}

/** The load of `productId`, undefined while it runs (also right after the id changes). */
function useProductLoad(
  viewModel: ProductDetailScreenViewModel,
  productId: string,
): ProductDetailLoad | undefined {
  // The result is stored together with the id it belongs to, so that the return below can tell a
  // current result from one left over from the previous id.
  const [settled, setSettled] = useState<{ productId: string; load: ProductDetailLoad } | undefined>(
    undefined,
  );
  // The effect depends on this function as well as on the id: a new function identity starts
  // another load even when the id is the same.
  const { loadProduct } = viewModel;
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount or before the next
    // run, so a slow answer for an earlier id cannot overwrite a newer one.
    let live = true;
    void loadProduct(productId).then((load) => {
      if (live) setSettled({ productId, load });
    });
    return () => {
      live = false;
    };
  }, [loadProduct, productId]);
  // Right after a change from 'p1' to 'p2' the state still holds the load of 'p1'; the ids differ,
  // so callers get undefined and show the spinner instead of the old offer.
  return settled?.productId === productId ? settled.load : undefined;
}

/**
 * The bar and content area shared by the loading, failed and loaded views. The first two pass no
 * guard, since they have no form whose changes could be lost.
 */
function DetailFrame({
  title,
  action,
  guard,
  children,
}: {
  title: string;
  /**
   * Left undefined, the end slot of the toolbar is not rendered at all.
   */
  action?: ReactNode;
  /** Asks before the back arrow drops changes; without it the arrow goes back at once. */
  guard?: DiscardChangesGuard;
  children: ReactNode;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {guard === undefined ? (
              <IonBackButton text="" icon={arrowBack} defaultHref={routes.main} />
            ) : (
              <GuardedBackButton guard={guard} />
            )}
          </IonButtons>
          <div
            className="product-screen__two-line-title"
            role="heading"
            aria-level={1}
            data-testid="product-detail-title"
          >
            {title}
          </div>
          {action === undefined ? null : <IonButtons slot="end">{action}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="product-screen__content">{children}</IonContent>
    </>
  );
}

/**
 * The test is for undefined and null, not for a falsy value, so a score of 0 is shown as a number
 * and not as "no approved".
 */
function RequiredScoreHeader({ score }: { score: number | undefined }) {
  const s = useS();
  return (
    <div className="product-screen__header">
      <h2 className="product-screen__title">{s.product_detail_page_form_title}</h2>
      <div className="product-screen__score" data-testid="product-required-score">
        {score === undefined || score === null ? (
          s.product_detail_page_no_approved
        ) : (
          <>
            <div>{s.product_detail_page_required_score}</div>
            <div className="product-screen__score-value">{score}</div>
          </>
        )}
      </div>
    </div>
  );
}

function LoadedProductDetail({
  title,
  product,
  viewModel,
}: {
  title: string;
  product: ProductDetail;
  viewModel: ProductDetailScreenViewModel;
}) {
  const s = useS();
  // The controller starts from the offer's JSON form. On saving, its `initialValues` go to
  // `productToUpdate` beside the current values, so the update is built from both.
  const controller = useFormBuilder(product.toJson());
  const [isEditing, setEditing] = useState(false);
  // The state as loaded: what a save moves the offer from. The screen never loads it again.
  const [productState] = useState(product.state);
  // Both conditions must hold: while the form is read-only the back arrow leaves at once, whatever
  // the controller reports.
  const guard = useDiscardChangesGuard(() => isEditing && controller.hasChanges());
  // The offer as loaded, once the fields are up, is the one that leaves without asking.
  useEffect(() => controller.markUnchanged(), [controller]);

  // Validation comes first and stops the save when it fails, leaving the form in editing mode. A
  // save that the view model does not confirm also stays in editing mode with the values kept, so
  // the manager can try again.
  const onDone = async () => {
    const logger = LoggerService.instance();
    if (!(await controller.saveAndValidate())) {
      logger.d(`Offer form values: ${JSON.stringify(controller.values())}`);
      logger.d('validation failed');
      return;
    }
    const record = productToUpdate(controller.initialValues, controller.values());
    logger.d(`Offer to save: ${JSON.stringify(record.toJson())}`);
    // No button is offered while the state is undefined, so this mainly narrows the type for
    // `updateProduct`, which is given the state the offer moves from.
    if (productState === undefined) return;
    if (await viewModel.updateProduct(record, productState)) {
      // The saved values become the new unchanged form before editing ends. Without this, tapping
      // the pencil again and going straight back would ask about changes that are already stored.
      controller.markUnchanged();
      setEditing(false);
    }
  };

  let action: ReactNode;
  // An active offer, or one without a state, gets no button. As the pencil is the way into
  // editing, `isEditing` then stays false and the form stays read-only.
  if (productState === undefined || productState === ProductStateType.ACTIVE) action = undefined;
  else if (isEditing) {
    action = (
      <IonButton onClick={() => void onDone()} data-testid="product-form-done">
        <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
        {s.common_done}
      </IonButton>
    );
  } else {
    action = (
      <IonButton onClick={() => setEditing(true)} aria-label={s.common_edit} data-testid="product-edit">
        <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
      </IonButton>
    );
  }

  return (
    <DetailFrame title={title} action={action} guard={guard}>
      <div className="product-screen__card">
        <RequiredScoreHeader score={product.score} />
        <ProductManagementForm controller={controller} readOnly={!isEditing} productDetail={product} />
      </div>
    </DetailFrame>
  );
}

/**
 * Picks the view for the load: a spinner while it is undefined, the message when it failed,
 * otherwise the form. The form is mounted with the product already there, so its controller never
 * has to start empty and be filled later.
 */
function DetailBody({ args }: { args: ProductDetailScreenArguments }) {
  const viewModel = useViewModel(ProductDetailScreenViewModel.fromStore);
  const load = useProductLoad(viewModel, args.productId);
  if (load === undefined) {
    return (
      <DetailFrame title={args.productName}>
        <div className="product-screen__centre">
          <IonSpinner name="circular" data-testid="product-detail-loading" />
        </div>
      </DetailFrame>
    );
  }
  if (load.kind === 'failed') {
    return (
      <DetailFrame title={args.productName}>
        <div className="product-screen__centre" role="alert">
          {load.message}
        </div>
      </DetailFrame>
    );
  }
  // The form's component reads the product's state into `useState` at mount and ignores later
  // values. The key gives another offer a new mount, and with it its own state, controller and
  // editing flag.
  return (
    <LoadedProductDetail
      key={args.productId}
      title={args.productName}
      product={load.product}
      viewModel={viewModel}
    />
  );
}

/**
 * The screen of "/productDetail": one offer, read-only with its required score; a pencil makes
 * it editable (not for a published offer) and "Done" saves it. Opened without its argument (a
 * reload of the page), it goes back to the main screen.
 */
export function ProductDetailScreen() {
  // `args` may be undefined; the page element is still rendered then, but without content, so no
  // load is started.
  const { argument: args, visit } = useRouteArgument(productDetailRoute, detailArguments);
  return (
    <IonPage className="product-detail-screen" data-testid="product-detail-screen">
      {args === undefined ? null : <DetailBody key={visit} args={args} />}
    </IonPage>
  );
}
