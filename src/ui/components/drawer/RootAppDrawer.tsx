import { IonModal } from '@ionic/react';
import { IonContent } from '../ionic/content';
import { IonIcon } from '../ionic/icon';
import { IonSpinner } from '../ionic/spinner';
import { IonLabel } from '../ionic/label';
import { IonList } from '../ionic/list';
import { IonMenu } from '../ionic/menu';
import { IonRadio } from '../ionic/radio';
import { IonRadioGroup } from '../ionic/radio_group';
import { IonItem } from '../ionic/item';
import {
  alertCircleOutline,
  bagOutline,
  chevronForward,
  logOutOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import type { ShopShort } from '../../../models/api/shop_short';
import { valueEquals } from '../../../redux/value_equality';
import { Keys } from '../../../utils/Keys';
import { LoggerService } from '../../../utils/LoggerService';
import { pictureKeyForLog } from '../pictures/picture_log';
import { RootAppDrawerViewModel } from '../../../viewModel/screens/root_app_drawer_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import './RootAppDrawer.css';

/** The main screen's side drawer: shop switch, settings and sign-out. */
export function RootAppDrawer({ contentId }: { contentId: string }) {
  return (
    <IonMenu menuId={Keys.drawerKey} contentId={contentId} type="overlay" className="root-app-drawer">
      <AppDrawerContent />
    </IonMenu>
  );
}

function AppDrawerContent() {
  const s = useS();
  const viewModel = useViewModel(RootAppDrawerViewModel.fromStore);
  const logout = () => {
    viewModel.logout().catch((error: unknown) => {
      LoggerService.instance().e(`Sign-out from the drawer failed: ${String(error)}`, error);
    });
  };
  return (
    <IonContent className="root-app-drawer__content">
      <div className="root-app-drawer__status-strip" />
      <ShopSelectorTile viewModel={viewModel} />
      <div className="root-app-drawer__divider" role="separator" />
      <IonList lines="none" className="root-app-drawer__items">
        <DrawerItem icon={settingsOutline} label={s.drawer_setting} onTap={() => viewModel.openSettings()} />
        <DrawerItem icon={logOutOutline} label={s.drawer_logout} onTap={logout} />
      </IonList>
    </IonContent>
  );
}

function DrawerItem({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <IonItem button detail={false} className="root-app-drawer__item" onClick={onTap}>
      <IonIcon slot="start" icon={icon} className="root-app-drawer__item-icon" aria-hidden="true" />
      <span className="root-app-drawer__item-label">{label}</span>
    </IonItem>
  );
}

function ShopSelectorTile({ viewModel }: { viewModel: RootAppDrawerViewModel }) {
  const [choosing, setChoosing] = useState(false);
  const shop = viewModel.selectedShop;
  const picture = shop?.imageLinks?.[0] ?? undefined;
  const choose = (chosen: ShopShort) => {
    setChoosing(false);
    viewModel.chooseShop(chosen);
  };
  return (
    <>
      <IonItem
        button
        detail={false}
        lines="none"
        className="root-app-drawer__shop-tile"
        data-testid="drawer-shop-tile"
        onClick={() => setChoosing(true)}
      >
        <ShopPicture key={picture ?? ''} link={picture} />
        <IonLabel className="root-app-drawer__shop-text">
          <h2>Shop</h2>
          <p className="root-app-drawer__shop-name" data-testid="drawer-shop-name">
            {shop === undefined ? 'Select one' : (shop.name ?? '')}
          </p>
        </IonLabel>
        <IonIcon slot="end" icon={chevronForward} className="root-app-drawer__chevron" aria-hidden="true" />
      </IonItem>
      <ShopChoiceDialog
        isOpen={choosing}
        shops={viewModel.shops ?? []}
        selectedShop={shop}
        onChoose={choose}
        onDismiss={() => setChoosing(false)}
      />
    </>
  );
}

type PictureState = 'loading' | 'loaded' | 'failed';

/** The selected shop's first picture in a round frame; a bag when the shop has none. Keyed by its link. */
function ShopPicture({ link }: { link: string | undefined }) {
  const [status, setStatus] = useState<PictureState>('loading');
  if (link === undefined) {
    return (
      <div className="root-app-drawer__picture" slot="start" data-testid="drawer-shop-bag">
        <IonIcon icon={bagOutline} aria-hidden="true" />
      </div>
    );
  }
  const failed = () => {
    LoggerService.instance().d(`The shop picture ${pictureKeyForLog(link)} could not be loaded`);
    setStatus('failed');
  };
  return (
    <div className="root-app-drawer__picture" slot="start">
      {status === 'failed' ? (
        <IonIcon icon={alertCircleOutline} aria-hidden="true" data-testid="drawer-shop-picture-error" />
      ) : (
        <>
          <img
            src={link}
            alt=""
            width={50}
            height={50}
            data-testid="drawer-shop-picture"
            className={status === 'loaded' ? '' : 'root-app-drawer__picture--hidden'}
            onLoad={() => setStatus('loaded')}
            onError={failed}
          />
          {status === 'loading' && (
            <IonSpinner name="circular" className="root-app-drawer__picture-spinner" aria-hidden="true" />
          )}
        </>
      )}
    </div>
  );
}

function markedIndex(shops: readonly ShopShort[], selected: ShopShort | undefined): number {
  if (selected === undefined) return -1;
  const equal = shops.findIndex((shop) => valueEquals(shop, selected));
  if (equal >= 0 || selected.id === undefined) return equal;
  // The stored selection may be an older copy of the shop: the same id marks it.
  return shops.findIndex((shop) => shop.id === selected.id);
}

function ShopChoiceDialog({
  isOpen,
  shops,
  selectedShop,
  onChoose,
  onDismiss,
}: {
  isOpen: boolean;
  shops: readonly ShopShort[];
  selectedShop: ShopShort | undefined;
  onChoose: (shop: ShopShort) => void;
  onDismiss: () => void;
}) {
  const marked = markedIndex(shops, selectedShop);
  return (
    // Named like the drawer tile that opens it ("Shop" in every language).
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} className="shop-choice-dialog" aria-label="Shop">
      <div className="shop-choice-dialog__body" data-testid="shop-choice-dialog">
        {/* The radios are the group's own children: no list roles between them. */}
        <IonRadioGroup value={marked < 0 ? undefined : marked} aria-label="Shop">
          {shops.map((shop, index) => (
            <IonItem
              key={`${shop.id ?? ''}-${index}`}
              lines="none"
              className="shop-choice-dialog__row"
              onClick={() => onChoose(shop)}
            >
              <IonRadio value={index} labelPlacement="end" justify="start">
                {shop.name ?? ''}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </div>
    </IonModal>
  );
}
