import type { Shop } from '../../../models/api/shop';
import { shopCategoryGetCodeByName } from '../../../models/shop_category';
import type { EditableJson } from '../../../utils/api_repository';

/** The values a shop form reads out, under the keys of the shop's JSON object. */
export type ShopFormValues = Record<string, unknown>;

/**
 * The body of a shop save: the shop as it was received, with every value the form reads out
 * written over it. Keys the form does not edit go back exactly as received.
 */
export function mergedShopBody(shop: Shop, values: ShopFormValues): EditableJson {
  return { ...(shop.toJson() as EditableJson), ...(values as EditableJson) };
}

/** A picture address without its query part: a signed address is stored without its signature. */
export function withoutQuery(address: string): string {
  const cut = address.indexOf('?');
  return cut < 0 ? address : address.slice(0, cut);
}

/**
 * What the shop information form reads out: the category name back to its code (none stays
 * none) and the picture addresses without their query parts.
 */
export function shopInfoFormReadOut(values: ShopFormValues): ShopFormValues {
  const readOut = { ...values };
  if ('shop_category' in readOut) {
    const name = readOut.shop_category;
    readOut.shop_category = shopCategoryGetCodeByName(typeof name === 'string' ? name : null);
  }
  if (Array.isArray(readOut.image_links)) {
    readOut.image_links = (readOut.image_links as unknown[]).map((link) =>
      typeof link === 'string' ? withoutQuery(link) : link,
    );
  }
  return readOut;
}
