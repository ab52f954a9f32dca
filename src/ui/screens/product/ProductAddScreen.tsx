import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { useStore } from 'react-redux';
import { useS } from '../../../generated/localization_provider';
import type { AppStore } from '../../../redux/app/store';
import { LoggerService } from '../../../utils/LoggerService';
import { navigation } from '../../../utils/navigation';
import { ProductAddScreenViewModel } from '../../../viewModel/screens/product/product_add_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { useFormBuilder } from '../../components/form_fields';
import { productToAdd } from '../../components/product/product_form_values';
import { ProductManagementForm } from '../../components/product/ProductManagementForm';
import { ProductAddScreenArguments, productAddRoute } from './product_screen_arguments';
import './ProductScreens.css';

/** The shop of the arguments; opened without them (a reload), the selected shop of the store. */
function useAddArguments(): ProductAddScreenArguments {
  const store = useStore() as AppStore;
  const [args] = useState(() => {
    const given = navigation.argumentOf<Partial<ProductAddScreenArguments>>(productAddRoute);
    if (given instanceof ProductAddScreenArguments) return given;
    if (typeof given?.shopId === 'string') return new ProductAddScreenArguments(given.shopId);
    return new ProductAddScreenArguments(store.getState().configState.selectedShop?.id ?? '');
  });
  return args;
}

/** The screen of "/addProduct": an empty offer form; "Done" creates the offer in the shop. */
export function ProductAddScreen() {
  const s = useS();
  const args = useAddArguments();
  const viewModel = useViewModel(ProductAddScreenViewModel.fromStore);
  const controller = useFormBuilder({});

  const onDone = async () => {
    const logger = LoggerService.instance();
    if (!(await controller.saveAndValidate())) {
      logger.d('validation failed');
      return;
    }
    const values = controller.values();
    logger.d(`Offer form values: ${JSON.stringify(values)}`);
    if (await viewModel.addProduct(productToAdd(values), args.shopId)) controller.reset();
  };

  return (
    <IonPage className="product-add-screen" data-testid="product-add-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" icon={arrowBack} defaultHref="/" />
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
    </IonPage>
  );
}
