import { actionCreator, type ActionOf } from '../action';
import type { ShopShort } from '../../models/api/shop_short';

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

export type UpdateLocaleAction = ActionOf<typeof UpdateLocaleAction>;
export type UpdateSelectedShopAction = ActionOf<typeof UpdateSelectedShopAction>;
export type SeenAdvertisementTimeAction = ActionOf<typeof SeenAdvertisementTimeAction>;
