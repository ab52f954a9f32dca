/** The route of the screen that adds an offer to a shop. */
export const productAddRoute = '/addProduct';
/** The route of the screen that shows and edits one offer. */
export const productDetailRoute = '/productDetail';

/** The argument of "/addProduct": the shop the new offer belongs to ("" when none is selected). */
export class ProductAddScreenArguments {
  constructor(readonly shopId: string) {
    Object.freeze(this);
  }
}

/** The argument of "/productDetail": the offer to show, with its name for the title until it loads. */
export class ProductDetailScreenArguments {
  constructor(
    readonly productId: string,
    readonly productName: string,
  ) {
    Object.freeze(this);
  }
}
