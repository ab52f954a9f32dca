import { defineEnum, enumeration, type EnumValueOf } from '../record_codec';

/** The kind of offer: cash voucher, gift, discount or any other. */
export const ProductType = defineEnum('ProductType', ['COUPON', 'GIFT', 'DISCOUNT', 'OTHERS']);
export type ProductType = EnumValueOf<typeof ProductType>;

/** A kind of offer as records carry it: a kind the app does not know reads as `OTHERS`. */
export const productTypeField = enumeration(ProductType, { fallback: ProductType.OTHERS });
