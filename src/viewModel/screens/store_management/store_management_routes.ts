import { routes } from '../../../models/app_routes';

/** The routes of the shop profile screens; each but the first takes the shop's id as argument. */
export const storeManagementRoutes = {
  shopRootOption: routes.shopRootOption,
  shopDetail: routes.shopDetail,
  shopBusinessHoursOption: routes.shopBusinessHoursOption,
  shopEditBusinessHours: routes.shopEditBusinessHours,
  shopEditAddress: routes.shopEditAddress,
} as const;
