import { boolean, defineRecord, field, text } from '../record_codec';

/** One opening range of a day; "from" and "to" are meant as "HH:mm" but any text is kept. */
export class OpeningHourRange extends defineRecord('OpeningHourRange', {
  from: field('from', text),
  to: field('to', text),
  /** True when the range is switched off. */
  disable: field('disable', boolean),
}) {}
