import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/record_codec';
import { detailDateTime, listedTimeAndDate } from './redeem_time';

describe('the time and date of a listed redemption', () => {
  it.each([
    ['2022-03-07T15:05:00', '3:05 PM', '07 Mar 2022'],
    ['2022-03-07 00:30', '12:30 AM', '07 Mar 2022'],
    // A zone designator makes a UTC time, shown with its own fields, not the device's zone.
    ['2022-03-07T15:05:00Z', '3:05 PM', '07 Mar 2022'],
    ['2022-12-31T23:59:59.999+00:00', '11:59 PM', '31 Dec 2022'],
    ['07/03/2022', '', ''],
    [undefined, '', ''],
  ])('%s reads %s over %s', (createdAt, time, date) => {
    expect(listedTimeAndDate(createdAt)).toEqual({ time, date });
  });
});

describe('a date of the redemption detail', () => {
  it.each([
    [DateTime.local(2022, 3, 7, 15, 5), '07 Mar 2022  15:05'],
    [DateTime.utc(2022, 3, 7, 15, 5), '07 Mar 2022  15:05'],
    // Hours run from 1 to 24, so the first hour of the day is 24.
    [DateTime.local(2022, 3, 7, 0, 5), '07 Mar 2022  24:05'],
    [undefined, ''],
  ])('%s shows as "%s"', (value, text) => {
    expect(detailDateTime(value)).toBe(text);
  });
});
