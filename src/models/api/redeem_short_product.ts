import { defineRecord, field, listOf, text } from '../record_codec';

/** The offer of a listed redemption. */
export class RedeemShortProduct extends defineRecord('RedeemShortProduct', {
  name: field('name', text),
  imageLinks: field('image_links', listOf(text)),
}) {}
