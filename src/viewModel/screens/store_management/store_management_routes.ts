/** The routes of the shop profile screens; each but the first takes the shop's id as argument. */
export const storeManagementRoutes = {
  shopRootOption: '/shopRootOption',
  shopDetail: '/shopDetail',
  shopBusinessHoursOption: '/shopBusinessHoursOption',
  shopEditBusinessHours: '/shopEditBusinessHours',
  shopEditAddress: '/shopEditAddress',
} as const;
