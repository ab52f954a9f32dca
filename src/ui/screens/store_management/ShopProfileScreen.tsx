import { IonPage } from '@ionic/react';
import { IonButton } from '../../components/ionic/button';
import { IonContent } from '../../components/ionic/content';
import { IonIcon } from '../../components/ionic/icon';
import { checkmark, pencil } from 'ionicons/icons';
import { useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { useS } from '../../../generated/localization_provider';
import type { Shop } from '../../../models/api/shop';
import { LoggerService } from '../../../utils/LoggerService';
import { mergedShopBody } from '../../../viewModel/screens/store_management/shop_body';
import { loadShop, saveShop } from '../../../viewModel/screens/store_management/shop_requests';
import { useRequest } from '../../components/common/use_request';
import { acceptId, useRouteArgument } from '../../routes/use_route_argument';
import {
  RequestRefused,
  RequestRunning,
  RequestThrew,
} from '../../components/store_management/RequestStates';
import type { ShopFormHandle } from '../../components/store_management/shop_form_handle';
import { StoreAppBar } from '../../components/store_management/StoreAppBar';

export interface ShopFormSlot {
  formKey: Ref<ShopFormHandle>;
  readOnly: boolean;
  shop: Shop;
}

interface ShopProfileScreenProps {
  route: string;
  title: string;
  testId: string;
  form: (slot: ShopFormSlot) => ReactNode;
}

type ShopProfileVisitProps = Omit<ShopProfileScreenProps, 'route'> & { shopId: string | undefined };

/** The shop's name in a 48-high strip over the form. */
function Title({ name }: { name: string }) {
  return <div className="store-card__title">{name}</div>;
}

/**
 * One shop's profile, read-only until the pencil is pressed; "Done" validates the form, merges
 * its values over the shop as received and saves it. Used by the information and address screens.
 */
function ShopProfileVisit({ shopId, title, testId, form }: ShopProfileVisitProps) {
  const s = useS();
  const formKey = useRef<ShopFormHandle>(null);
  const [isEditing, setIsEditing] = useState(false);
  const load = useMemo(() => (shopId === undefined ? undefined : () => loadShop(shopId)), [shopId]);
  const [request, retry] = useRequest(load);

  const onSave = async (shop: Shop | undefined) => {
    const logger = LoggerService.instance();
    const handle = formKey.current;
    if (shop === undefined || handle === null) return;
    const { valid, values } = await handle.saveAndValidate();
    if (!valid) {
      logger.d(JSON.stringify(values));
      logger.d('validation failed');
      return;
    }
    if (await saveShop(mergedShopBody(shop, values))) setIsEditing(false);
  };

  const shop =
    request.kind === 'answered' && request.outcome.kind === 'loaded' ? request.outcome.data : undefined;
  let body;
  if (shopId === undefined || request.kind === 'running') body = <RequestRunning />;
  else if (request.kind === 'threw') body = <RequestThrew onRetry={retry} />;
  else if (request.outcome.kind === 'refused') body = <RequestRefused failure={request.outcome.failure} />;
  else
    body = (
      <div className="store-card">
        <Title name={request.outcome.data.name ?? ''} />
        <div className="store-card__body">
          {form({ formKey, readOnly: !isEditing, shop: request.outcome.data })}
        </div>
      </div>
    );

  return (
    <>
      <StoreAppBar
        title={title}
        action={
          isEditing ? (
            <IonButton
              className="store-done-button"
              data-testid="store-done"
              onClick={() => void onSave(shop)}
            >
              <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
              {s.common_done}
            </IonButton>
          ) : (
            <IonButton
              className="store-edit-button"
              aria-label={s.common_edit}
              data-testid="store-edit"
              onClick={() => setIsEditing(true)}
            >
              <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
            </IonButton>
          )
        }
      />
      <IonContent className="store-screen store-screen--grey" data-testid={testId}>
        {body}
      </IonContent>
    </>
  );
}

export function ShopProfileScreen({ route, ...props }: ShopProfileScreenProps) {
  const { argument: shopId, visit } = useRouteArgument(route, acceptId);
  return (
    <IonPage>
      <ShopProfileVisit key={visit} shopId={shopId} {...props} />
    </IonPage>
  );
}
