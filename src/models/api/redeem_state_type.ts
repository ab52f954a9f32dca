import { defineEnum, enumeration, type EnumValueOf } from '../record_codec';

export const RedeemStateType = defineEnum('RedeemStateType', ['QUEUING', 'DONE', 'CANCELLED', 'FAILED']);
export type RedeemStateType = EnumValueOf<typeof RedeemStateType>;

/** A redemption state as records carry it: a state the app does not know reads as `FAILED`. */
export const redeemStateTypeField = enumeration(RedeemStateType, { fallback: RedeemStateType.FAILED });
