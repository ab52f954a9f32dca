/*
 * Gives the redemption screens one place to import the detail route and its arguments from.
 */
import { routes } from '../../../models/app_routes';

export { RedeemDetailScreenArguments } from '../../../models/app_routes';

export const redeemDetailRoute = routes.redeemDetail;
