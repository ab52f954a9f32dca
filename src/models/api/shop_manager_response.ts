import { defineRecord, field, integer, listOf, recordOf } from '../record_codec';
import { ShopShort } from './shop_short';

/** One page of the list of shops of a manager. */
export class ShopManagerResponse extends defineRecord('ShopManagerResponse', {
  count: field('count', integer),
  rows: field('rows', listOf(recordOf(ShopShort))),
  page: field('page', integer),
  nextPage: field('next_page', integer),
}) {}
