import { actionCreator, type ActionOf } from '../action';
import type { ShopShort } from '../../models/api/shop_short';
import type { ConfigState } from './config_state';

export const UpdateLocaleAction = actionCreator('UpdateLocaleAction', (locale: string) => ({ locale }));
export const UpdateSelectedShopAction = actionCreator(
  'UpdateSelectedShopAction',
  (shop: ShopShort | undefined) => ({
    shop,
  }),
);
export const ResetSelectedShopAction = actionCreator('ResetSelectedShopAction');
export const SeenAdvertisementTimeAction = actionCreator('SeenAdvertisementTimeAction', (time: Date) => ({
  time,
}));

/** The configuration read from the device after the first frame; it replaces the one started with. */
export const RestoreConfigStateAction = actionCreator(
  'RestoreConfigStateAction',
  (configState: ConfigState) => ({
    configState,
  }),
);

export type UpdateLocaleAction = ActionOf<typeof UpdateLocaleAction>;
export type UpdateSelectedShopAction = ActionOf<typeof UpdateSelectedShopAction>;
export type SeenAdvertisementTimeAction = ActionOf<typeof SeenAdvertisementTimeAction>;
export type RestoreConfigStateAction = ActionOf<typeof RestoreConfigStateAction>;
