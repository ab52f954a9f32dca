import { defineRecord, field, integer, listOf, text } from '../record_codec';
import { productStateTypeField } from './product_state_type';

/** A product as a list shows it. */
export class ProductShort extends defineRecord('ProductShort', {
  id: field('id', text),
  name: field('name', text),
  /** How many can still be redeemed. */
  stock: field('stock', integer),
  /** The points that one redemption costs. */
  score: field('score', integer),
  state: field('state', productStateTypeField),
  imageLinks: field('image_links', listOf(text)),
}) {}
