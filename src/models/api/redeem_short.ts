import { defineRecord, field, integer, recordOf, text } from '../record_codec';
import { redeemStateTypeField } from './redeem_state_type';
import { RedeemShortProduct } from './redeem_short_product';
import { RedeemShortUser } from './redeem_short_user';

/** A redemption as a list shows it. */
export class RedeemShort extends defineRecord('RedeemShort', {
  id: field('id', text),
  /** Kept as the text the backend sent; the list reads the date from it when it shows it. */
  createdAt: field('created_at', text),
  quantity: field('quantity', integer),
  product: field('product', recordOf(RedeemShortProduct)),
  user: field('user', recordOf(RedeemShortUser)),
  state: field('state', redeemStateTypeField),
}) {}
