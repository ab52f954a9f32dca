import { IonPage } from '@ionic/react';
import { IonContent } from '../../components/ionic/content';
import { IonIcon } from '../../components/ionic/icon';
import { IonItem } from '../../components/ionic/item';
import { IonLabel } from '../../components/ionic/label';
import { IonList } from '../../components/ionic/list';
import { chevronForward, pencil } from 'ionicons/icons';
import { useS } from '../../../generated/localization_provider';
import { navigation } from '../../../utils/navigation';
import { storeManagementRoutes } from '../../../viewModel/screens/store_management/store_management_routes';
import { StoreAppBar } from '../../components/store_management/StoreAppBar';
import { acceptId, useRouteArgument } from '../../routes/use_route_argument';

const onEdit = (shopId: string) => navigation.push(storeManagementRoutes.shopEditBusinessHours, shopId);

/** The business hours entry of a shop, route "/shopBusinessHoursOption": one entry, to edit them. */
function StoreManagementBusinessHoursOptionScreenVisit({ shopId }: { shopId: string | undefined }) {
  const s = useS();
  return (
    <>
      <StoreAppBar title={s.shop_option_page_business_hours} />
      <IonContent className="store-screen" data-testid="business-hours-option-screen">
        {shopId !== undefined && (
          <IonList className="store-option-list" lines="full">
            <IonItem button detail={false} onClick={() => onEdit(shopId)} data-testid="edit-opening-hours">
              <IonIcon slot="start" icon={pencil} className="store-option-icon" aria-hidden="true" />
              <IonLabel>{s.shop_edit_business_hours_page_title}</IonLabel>
              <IonIcon
                slot="end"
                icon={chevronForward}
                className="store-option-chevron store-option-chevron--accent"
                aria-hidden="true"
              />
            </IonItem>
          </IonList>
        )}
      </IonContent>
    </>
  );
}

export function StoreManagementBusinessHoursOptionScreen() {
  const { argument: shopId, visit } = useRouteArgument(
    storeManagementRoutes.shopBusinessHoursOption,
    acceptId,
  );
  return (
    <IonPage>
      <StoreManagementBusinessHoursOptionScreenVisit key={visit} shopId={shopId} />
    </IonPage>
  );
}
