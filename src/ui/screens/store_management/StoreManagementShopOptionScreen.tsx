import { IonPage } from '@ionic/react';
import { IonContent } from '../../components/ionic/content';
import { IonIcon } from '../../components/ionic/icon';
import { IonItem } from '../../components/ionic/item';
import { IonLabel } from '../../components/ionic/label';
import { IonList } from '../../components/ionic/list';
import { chevronForward, locationOutline, readerOutline, timeOutline } from 'ionicons/icons';
import { useS } from '../../../generated/localization_provider';
import { ShopShort } from '../../../models/api/shop_short';
import { storeManagementRoutes } from '../../../viewModel/screens/store_management/store_management_routes';
import { StoreManagementShopOptionScreenViewModel } from '../../../viewModel/screens/store_management/store_management_shop_option_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { StoreAppBar } from '../../components/store_management/StoreAppBar';
import { acceptInstanceOf, useRouteArgument } from '../../routes/use_route_argument';

const acceptShop = acceptInstanceOf(ShopShort);

function OptionEntry({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }) {
  return (
    <IonItem button detail={false} onClick={onTap} data-testid="shop-option">
      <IonIcon slot="start" icon={icon} className="store-option-icon" aria-hidden="true" />
      <IonLabel>{text}</IonLabel>
      <IonIcon slot="end" icon={chevronForward} className="store-option-chevron" aria-hidden="true" />
    </IonItem>
  );
}

function StoreManagementShopOptionScreenContent({
  viewModel,
  shop,
}: {
  viewModel: StoreManagementShopOptionScreenViewModel;
  shop: ShopShort;
}) {
  const s = useS();
  const shopId = shop.id ?? '';
  return (
    <>
      <StoreAppBar title={shop.name ?? ''} />
      <IonContent className="store-screen" data-testid="shop-option-screen" data-shop-id={shopId}>
        <IonList className="store-option-list" lines="full">
          <OptionEntry
            icon={readerOutline}
            text={s.shop_option_page_shop_info}
            onTap={() => viewModel.onShopInfo(shopId)}
          />
          <OptionEntry
            icon={timeOutline}
            text={s.shop_option_page_business_hours}
            onTap={() => viewModel.onBusinessHours(shopId)}
          />
          <OptionEntry
            icon={locationOutline}
            text={s.shop_option_page_shop_address}
            onTap={() => viewModel.onShopAddress(shopId)}
          />
        </IonList>
      </IonContent>
    </>
  );
}

/**
 * The options of the shop tapped on the shop page, route "/shopRootOption". It keeps the shop it
 * was opened with; opened without one (a reload of the page), it goes to the main screen.
 */
export function StoreManagementShopOptionScreen() {
  const viewModel = useViewModel(StoreManagementShopOptionScreenViewModel.fromStore);
  const { argument: shop, visit } = useRouteArgument(storeManagementRoutes.shopRootOption, acceptShop);
  return (
    <IonPage>
      {shop !== undefined && (
        <StoreManagementShopOptionScreenContent key={visit} viewModel={viewModel} shop={shop} />
      )}
    </IonPage>
  );
}
