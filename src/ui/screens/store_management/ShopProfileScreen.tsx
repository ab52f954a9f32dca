import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark, pencil } from 'ionicons/icons';
import { useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { useS } from '../../../generated/localization_provider';
import { Status } from '../../../http/api_response';
import type { Shop } from '../../../models/api/shop';
import { ApiRepository } from '../../../utils/api_repository';
import { LoggerService } from '../../../utils/LoggerService';
import { mergedShopBody } from '../../../viewModel/screens/store_management/shop_body';
import {
  RequestRefused,
  RequestRunning,
  RequestThrew,
} from '../../components/store_management/RequestStates';
import type { ShopFormHandle } from '../../components/store_management/shop_form_handle';
import { saveUnderOverlay } from '../../components/store_management/save_under_overlay';
import { StoreAppBar } from '../../components/store_management/StoreAppBar';
import { useApiRequest } from '../../components/store_management/use_api_request';
import { useRouteVisit } from './use_route_visit';
import { useShopIdArgument } from './use_shop_id_argument';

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

/** The shop's name in a 48-high strip over the form. */
function Title({ name }: { name: string }) {
  return <div className="store-card__title">{name}</div>;
}

/**
 * One shop's profile, read-only until the pencil is pressed; "Done" validates the form, merges
 * its values over the shop as received and saves it. Used by the information and address screens.
 */
function ShopProfileVisit({ route, title, testId, form }: ShopProfileScreenProps) {
  const s = useS();
  const shopId = useShopIdArgument(route);
  const formKey = useRef<ShopFormHandle>(null);
  const [isEditing, setIsEditing] = useState(false);
  const load = useMemo(
    () => (shopId === undefined ? undefined : () => ApiRepository.getShopInfo(shopId)),
    [shopId],
  );
  const [request, retry] = useApiRequest(load, `The shop ${shopId ?? ''}`);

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
    const body = mergedShopBody(shop, values);
    logger.d(`Shop to save: ${JSON.stringify(body)}`);
    if (await saveUnderOverlay(() => ApiRepository.putShopInfo(body))) setIsEditing(false);
  };

  const shop =
    request.kind === 'answered' && request.response.status === Status.COMPLETED
      ? request.response.data
      : undefined;
  let body;
  if (shopId === undefined || request.kind === 'running') body = <RequestRunning />;
  else if (request.kind === 'threw') body = <RequestThrew onRetry={retry} />;
  else if (shop === undefined) body = <RequestRefused exception={request.response.exception} />;
  else
    body = (
      <div className="store-card">
        <Title name={shop.name ?? ''} />
        <div className="store-card__body">{form({ formKey, readOnly: !isEditing, shop })}</div>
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

export function ShopProfileScreen(props: ShopProfileScreenProps) {
  const visit = useRouteVisit(props.route);
  return (
    <IonPage>
      <ShopProfileVisit key={visit} {...props} />
    </IonPage>
  );
}
