import { defineRecord, field, integer, real, text } from '../record_codec';

/** The offer of a redemption in full. */
export class RedeemDetailProduct extends defineRecord('RedeemDetailProduct', {
  id: field('id', text),
  name: field('name', text),
  originalPrice: field('original_price', real),
  /** The points that the offer costs. */
  score: field('score', integer),
}) {}
