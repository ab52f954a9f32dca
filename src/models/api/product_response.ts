import { defineRecord, field, integer, listOf, recordOf } from '../record_codec';
import { ProductShort } from './product_short';

/** One page of one product list. */
export class ProductResponse extends defineRecord('ProductResponse', {
  count: field('count', integer),
  rows: field('rows', listOf(recordOf(ProductShort))),
  page: field('page', integer),
  nextPage: field('next_page', integer),
}) {}
