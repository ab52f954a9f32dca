import { routes } from '../../../models/app_routes';

/** The route of the screen that adds an offer to a shop. */
export const productAddRoute = routes.addProduct;
/** The route of the screen that shows and edits one offer. */
export const productDetailRoute = routes.productDetail;

export { ProductAddScreenArguments, ProductDetailScreenArguments } from '../../../models/app_routes';
