/*
 * Checks the date value that records use: which ISO 8601 texts it reads, how it writes and prints
 * them, and when two values are equal. The time zone of the process is changed for the whole file
 * and put back at the end, because the expected instants of local times depend on it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

// A zone away from UTC, so that local and UTC readings of the same text differ.
const originalZone = process.env.TZ;
// Hong Kong is eight hours ahead of UTC, so a local 05:06:07 on 4 March is the instant 21:06:07Z
// on 3 March.
process.env.TZ = 'Asia/Hong_Kong';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

describe('DateTime.parseIso8601', () => {
  // Each row holds the input, the text written back and the instant. An offset is turned into UTC:
  // 05:06:07 at -0130 becomes 06:36:07Z. A text without a zone stays local, and fractions end up
  // as three digits, so ",25" gives ".250". Year 0099 is there because the `Date` constructors
  // take years 0 to 99 as 1900 to 1999.
  it.each([
    ['2021-03-04T05:06:07Z', '2021-03-04T05:06:07.000Z', '2021-03-04T05:06:07.000Z'],
    ['2021-03-04T05:06:07.5Z', '2021-03-04T05:06:07.500Z', '2021-03-04T05:06:07.500Z'],
    ['2021-03-04T05:06:07+08:00', '2021-03-03T21:06:07.000Z', '2021-03-03T21:06:07.000Z'],
    ['2021-03-04T05:06:07-0130', '2021-03-04T06:36:07.000Z', '2021-03-04T06:36:07.000Z'],
    ['2021-03-04T05:06+08', '2021-03-03T21:06:00.000Z', '2021-03-03T21:06:00.000Z'],
    ['2021-03-04T05:06:07', '2021-03-04T05:06:07.000', '2021-03-03T21:06:07.000Z'],
    ['2021-03-04 05:06:07.123456', '2021-03-04T05:06:07.123', '2021-03-03T21:06:07.123Z'],
    ['2021-03-04T05:06:07,25', '2021-03-04T05:06:07.250', '2021-03-03T21:06:07.250Z'],
    ['2021-03-04T05:06', '2021-03-04T05:06:00.000', '2021-03-03T21:06:00.000Z'],
    ['2021-03-04T05', '2021-03-04T05:00:00.000', '2021-03-03T21:00:00.000Z'],
    ['2021-03-04', '2021-03-04T00:00:00.000', '2021-03-03T16:00:00.000Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000', '2024-02-28T16:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z', '0099-01-01T00:00:00.000Z'],
  ])('reads %s, written back as %s, at the instant %s', (input, written, instant) => {
    const value = DateTime.parseIso8601(input);
    expect(value?.toIso8601()).toBe(written);
    expect(value?.isUtc).toBe(written.endsWith('Z'));
    expect(value?.asDate().toISOString()).toBe(instant);
  });

  // Refused texts give undefined instead of an exception, so the caller decides what a bad date
  // means. Days and times out of range do not roll over, and a zone is not accepted after a bare
  // date.
  it.each([
    '',
    'yesterday',
    '2021-3-4',
    '20210304',
    '2021-02-29',
    '2021-13-01',
    '2021-03-00',
    '2021-03-04T24:00',
    '2021-03-04T05:60',
    '2021-03-04T05:06:61',
    '2021-03-04T5:06',
    '2021-03-04T05:06:07.',
    '2021-03-04Z',
    '2021-03-04T05:06:07 Z',
    '2021-03-04T05:06:07+8',
    '2021-03-04t05:06:07z',
    ' 2021-03-04',
  ])('refuses %j', (input) => {
    expect(DateTime.parseIso8601(input)).toBeUndefined();
  });
});

// Both values show the same clock reading, but in this zone their instants lie eight hours apart.
describe('DateTime values', () => {
  const utc = DateTime.parseIso8601('2021-03-04T05:06:07Z')!;
  const local = DateTime.parseIso8601('2021-03-04T05:06:07')!;

  it('give their fields in their own zone', () => {
    for (const value of [utc, local]) {
      expect([value.year, value.month, value.day, value.hour, value.minute, value.second]).toEqual([
        2021, 3, 4, 5, 6, 7,
      ]);
      // The wall-clock date shows the value's own hour through the local getters of `Date`.
      // `asDate` keeps the true instant instead, so the UTC value reads as 5 + 8 = 13 there.
      expect(value.asWallClockDate().getHours()).toBe(5);
    }
    expect(utc.asDate().getHours()).toBe(13);
  });

  it('print with a blank between date and time', () => {
    expect(String(utc)).toBe('2021-03-04 05:06:07.000Z');
    expect(String(local)).toBe('2021-03-04 05:06:07.000');
    // `JSON.stringify` gives the ISO form with "T", not the printed form with a blank.
    expect(JSON.stringify({ at: utc })).toBe('{"at":"2021-03-04T05:06:07.000Z"}');
  });

  it('are equal when instant and kind agree', () => {
    expect(utc.equals(DateTime.utc(2021, 3, 4, 5, 6, 7))).toBe(true);
    expect(utc.hashCode()).toBe(DateTime.utc(2021, 3, 4, 5, 6, 7).hashCode());
    expect(local.equals(DateTime.local(2021, 3, 4, 5, 6, 7))).toBe(true);
    expect(utc.equals(local)).toBe(false);
    // Here both are UTC but the instants differ; the next line has the same instant with another
    // kind. Either difference alone is enough to make values unequal.
    expect(utc.equals(DateTime.fromDate(local.asDate(), true))).toBe(false);
    expect(DateTime.fromDate(utc.asDate(), false).equals(utc)).toBe(false);
  });
});
