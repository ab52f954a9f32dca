import { dateTime, defineRecord, field, integer, recordOf, text } from '../record_codec';
import { RedeemDetailProduct } from './redeem_detail_product';
import { RedeemDetailUser } from './redeem_detail_user';
import { redeemStateTypeField } from './redeem_state_type';

/** One redemption in full. Its dates keep whether they came as UTC or as local times. */
export class RedeemDetail extends defineRecord('RedeemDetail', {
  id: field('id', text),
  createdAt: field('created_at', dateTime),
  usedAt: field('used_at', dateTime),
  expiredAt: field('expired_at', dateTime),
  state: field('state', redeemStateTypeField),
  /** The code that the customer showed. */
  qrcode: field('qrcode', text),
  quantity: field('quantity', integer),
  product: field('product', recordOf(RedeemDetailProduct)),
  user: field('user', recordOf(RedeemDetailUser)),
}) {}
