/*
 * Collects the values of a new offer in a form and sends them to one shop. The outer component
 * settles which shop that is, from the route argument or from the store, and hands the id to the
 * content, which owns the form controller, the view model and the guard on leaving. A press on the
 * check button validates first, then reads the values, converts them and passes them on with the
 * shop id. The form is reset after a successful answer; otherwise it keeps what was typed.
 */
import { IonPage } from '@ionic/react';
import { IonButton } from '../../components/ionic/button';
import { IonContent } from '../../components/ionic/content';
import { IonIcon } from '../../components/ionic/icon';
import { IonButtons } from '../../components/ionic/buttons';
import { IonHeader } from '../../components/ionic/header';
import { IonTitle } from '../../components/ionic/title';
import { IonToolbar } from '../../components/ionic/toolbar';
import { checkmark } from 'ionicons/icons';
import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { useS } from '../../../generated/localization_provider';
import type { AppStore } from '../../../redux/app/store';
import { selectedShopId } from '../../../redux/shop_manager/shop_to_work_on';
import { LoggerService } from '../../../utils/LoggerService';
import { ProductAddScreenViewModel } from '../../../viewModel/screens/product/product_add_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { useFormBuilder } from '../../components/form_fields';
import { productToAdd } from '../../components/product/product_form_values';
import { ProductManagementForm } from '../../components/product/ProductManagementForm';
import { GuardedBackButton, useDiscardChangesGuard } from './discard_changes_guard';
import { ProductAddScreenArguments, productAddRoute } from './product_screen_arguments';
import { useRouteArgument } from '../../routes/use_route_argument';
import './ProductScreens.css';

/** The screen of "/addProduct": an empty offer form; "Done" creates the offer in the shop. */
export function ProductAddScreen() {
  const store = useStore() as AppStore;
  // A changed `visit` remounts the content through its key, which drops the form controller and
  // the values typed during the earlier visit.
  const { argument, visit } = useRouteArgument(productAddRoute, addArguments, { optional: true });
  // Opened without its argument (a reload of the page), the offer goes to the selected shop.
  const shopId = argument?.shopId ?? selectedShopId(store.getState());
  return (
    <IonPage className="product-add-screen" data-testid="product-add-screen">
      <ProductAddContent key={visit} shopId={shopId} />
    </IonPage>
  );
}

/**
 * Takes an instance as it is and rebuilds one from a plain object with a string `shopId`. So `{
 * shopId: 's1' }` gives arguments for 's1', while `{ shopId: 7 }`, null and undefined give
 * undefined, and the screen falls back to the selected shop.
 */
function addArguments(given: unknown): ProductAddScreenArguments | undefined {
  if (given instanceof ProductAddScreenArguments) return given;
  const fields = given as Partial<ProductAddScreenArguments> | undefined;
  return typeof fields?.shopId === 'string' ? new ProductAddScreenArguments(fields.shopId) : undefined;
}

function ProductAddContent({ shopId }: { shopId: string }) {
  const s = useS();
  const viewModel = useViewModel(ProductAddScreenViewModel.fromStore);
  const controller = useFormBuilder({});
  // The check is handed over as a function, so the guard asks the controller at the moment of
  // leaving and not at the time of this render.
  const guard = useDiscardChangesGuard(() => controller.hasChanges());
  // The empty form, once its fields are up, is the one that leaves without asking.
  useEffect(() => controller.markUnchanged(), [controller]);

  const onDone = async () => {
    const logger = LoggerService.instance();
    if (!(await controller.saveAndValidate())) {
      logger.d('validation failed');
      return;
    }
    // Read after the awaited validation, so the record is built from what the controller holds
    // once that has finished.
    const values = controller.values();
    logger.d(`Offer form values: ${JSON.stringify(values)}`);
    if (await viewModel.addProduct(productToAdd(values), shopId)) controller.reset();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <GuardedBackButton guard={guard} />
          </IonButtons>
          <IonTitle>{s.product_page_add_product}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void onDone()} data-testid="product-form-done">
              <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
              {s.common_done}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="product-screen__content">
        <div className="product-screen__card">
          <h2 className="product-screen__title">{s.product_detail_page_form_title}</h2>
          <ProductManagementForm controller={controller} readOnly={false} />
        </div>
      </IonContent>
    </>
  );
}
