import { defineRecord, field, listOf, text } from '../record_codec';

/** One shop in the list of shops that a manager runs; its JSON form is also how the selected shop is stored. */
export class ShopShort extends defineRecord('ShopShort', {
  id: field('id', text),
  name: field('name', text),
  address: field('address', text),
  openingHour: field('opening_hour', text),
  imageLinks: field('image_links', listOf(text)),
}) {}
