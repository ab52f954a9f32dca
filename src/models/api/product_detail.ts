import { boolean, defineRecord, field, integer, listOf, real, text } from '../record_codec';
import { productStateTypeField } from './product_state_type';
import { productTypeField } from './product_type';

/**
 * One product in full: what the detail call answers and what create and update send. Its JSON
 * keys are the product form's field names.
 */
export class ProductDetail extends defineRecord('ProductDetail', {
  /** Absent for a product not yet created. */
  id: field('id', text),
  name: field('name', text),
  shortDescription: field('short_description', text),
  longDescription: field('long_description', text),
  imageLinks: field('image_links', listOf(text)),
  /** How many can be redeemed. */
  stock: field('stock', integer),
  /** The points that one redemption costs. */
  score: field('score', integer),
  /** The offer's value in Hong Kong dollars. */
  originalPrice: field('original_price', real),
  /** How many one customer may redeem. */
  maxRedeemLimit: field('max_redeem_limit', integer),
  /** The expiry date as the text that came; the form reads a date from it. */
  expireAt: field('expire_at', text),
  state: field('state', productStateTypeField),
  type: field('type', productTypeField),
  /** Whether redeeming costs points. */
  needScore: field('need_score', boolean),
}) {}
