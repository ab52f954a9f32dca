import { type RefresherCustomEvent } from '@ionic/react';
import { IonContent } from '../../components/ionic/content';
import { IonRefresher } from '../../components/ionic/refresher';
import { IonRefresherContent } from '../../components/ionic/refresher_content';
import { useCallback } from 'react';
import { useS } from '../../../generated/localization_provider';
import { LoggerService } from '../../../utils/LoggerService';
import { StoreManagementMainScreenViewModel } from '../../../viewModel/screens/store_management/store_management_main_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { RootAppBar } from '../../components/common/RootAppBar';
import { ShopDataLine } from '../../components/main/ShopDataLine';
import './StoreManagementMainScreen.css';

function ShopInfoListTile({
  title,
  details,
  onTap,
}: {
  title: string;
  details: string[];
  onTap: () => void;
}) {
  return (
    <button type="button" className="shop-info-tile" data-testid="shop-tile" onClick={onTap}>
      <span className="shop-info-tile__title">{title}</span>
      {details.map((detail, index) => (
        <span key={index} className="shop-info-tile__detail">
          {detail}
        </span>
      ))}
    </button>
  );
}

function StoreManagementMainScreenContent({ viewModel }: { viewModel: StoreManagementMainScreenViewModel }) {
  const s = useS();
  const onRefresh = useCallback(
    (event: RefresherCustomEvent) => {
      viewModel
        .onRefresh()
        .catch((error: unknown) =>
          LoggerService.instance().d(`The shop list did not reload: ${String(error)}`),
        )
        .finally(() => void event.detail.complete());
    },
    [viewModel],
  );
  const shops = viewModel.shops ?? [];
  return (
    <div className="ion-page store-main-screen" data-testid="store-main-screen">
      <RootAppBar title={s.shop_page_title} />
      <IonContent className="store-main-list">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <ShopDataLine />
        <div className="store-main-list__rows" data-testid="shop-tiles" data-count={shops.length}>
          {shops.map((shop, index) => (
            <ShopInfoListTile
              key={shop.id ?? `shop-${index}`}
              title={shop.name ?? ''}
              details={shop.openingHour === undefined ? [] : [shop.openingHour]}
              onTap={() => viewModel.onTapShop(index)}
            />
          ))}
        </div>
      </IonContent>
    </div>
  );
}

/** The main screen's shop page: every shop that the manager runs. */
export function StoreManagementMainScreen() {
  const viewModel = useViewModel(StoreManagementMainScreenViewModel.fromStore);
  return <StoreManagementMainScreenContent viewModel={viewModel} />;
}
