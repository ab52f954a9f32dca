import { defineEnum, enumeration, type EnumValueOf } from '../record_codec';

/** ACTIVE is published to customers, HIDDEN awaits approval, ARCHIVED is put away. */
export const ProductStateType = defineEnum('ProductStateType', ['ACTIVE', 'HIDDEN', 'ARCHIVED']);
export type ProductStateType = EnumValueOf<typeof ProductStateType>;

/** A product state as records carry it: a state the app does not know reads as unpublished, `HIDDEN`. */
export const productStateTypeField = enumeration(ProductStateType, { fallback: ProductStateType.HIDDEN });
