import { defineRecord, field, integer, listOf, recordOf } from '../record_codec';
import { RedeemShort } from './redeem_short';

/** One page of one redemption list; unlike the other pages, "next_page" comes before "page". */
export class RedeemResponse extends defineRecord('RedeemResponse', {
  count: field('count', integer),
  nextPage: field('next_page', integer),
  page: field('page', integer),
  rows: field('rows', listOf(recordOf(RedeemShort))),
}) {}
