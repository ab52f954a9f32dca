import { defineRecord, field, listOf, recordOf, text } from '../record_codec';
import { OpeningHourRange } from './opening_hour_range';

export { OpeningHourRange };

/** The business hours of one day; `day` is the backend's own label, shown unchanged. */
export class OpeningHour extends defineRecord('OpeningHour', {
  day: field('day', text),
  time: field('time', listOf(recordOf(OpeningHourRange))),
}) {}
