/*
 * Checks the full shop profile and the opening hours of a day. The shop tests centre on one key
 * list, which serves both as the expected output order and as the source for a sample with all
 * fields set. The opening-hour tests nest ranges inside a day and follow them through reading,
 * writing, printing, equality and errors.
 */
import { describe, expect, it } from 'vitest';
import { OpeningHour, OpeningHourRange } from './opening_hour';
import { Shop } from './shop';

/**
 * Alphabetical order, compared position by position with the written keys. A new shop field has to
 * be added here at its sorted place.
 */
const shopKeys = [
  'address',
  'facebook_url',
  'id',
  'image_links',
  'instagram_url',
  'latitude',
  'long_description',
  'longitude',
  'name',
  'opening_hour',
  'payment_methods',
  'phone_num',
  'shop_category',
  'short_description',
  'special_hours',
  'traffic_description',
  'web_url',
];

describe('Shop', () => {
  it('reads whole-number positions as real numbers and prints them with a fraction', () => {
    // 22 prints as "22.0" because the field is a real number, while 114.17 prints unchanged.
    // Members that did not come print as null.
    const shop = Shop.fromJson({ id: 's1', latitude: 22, longitude: 114.17 });
    expect(shop.latitude).toBe(22);
    expect(shop.longitude).toBe(114.17);
    expect(shop.toString()).toBe(
      'Shop(address: null, facebookUrl: null, id: s1, imageLinks: null, instagramUrl: null, latitude: 22.0, ' +
        'longDescription: null, longitude: 114.17, name: null, openingHour: null, paymentMethods: null, ' +
        'phoneNum: null, shopCategory: null, shortDescription: null, specialHours: null, trafficDescription: null, ' +
        'webUrl: null)',
    );
  });

  it('writes its seventeen keys in alphabetical order, absent lists as null', () => {
    // The empty `special_hours` stays an empty list, whereas `payment_methods`, which was not
    // sent, is written as null.
    const json = Shop.fromJson({ id: 's1', phone_num: '+85221234567', special_hours: [] }).toJson();
    expect(Object.keys(json)).toEqual(shopKeys);
    expect(json.phone_num).toBe('+85221234567');
    expect(json.payment_methods).toBeNull();
    expect(json.special_hours).toEqual([]);
  });

  it('survives a round trip with every field set', () => {
    // Each key first gets a text made from its own name, such as 'name text', so two swapped
    // fields would be noticed. The five keys that do not hold text are then overwritten; a new
    // field of another kind needs its value there as well, or reading fails.
    const json = Object.fromEntries(shopKeys.map((key) => [key, `${key} text`]));
    Object.assign(json, {
      latitude: 22.3,
      longitude: 114,
      image_links: ['u'],
      payment_methods: ['0', 'Octopus'],
      special_hours: [null],
    });
    const shop = Shop.fromJson(json);
    expect(shop.toJson()).toEqual(json);
    expect(Shop.fromJson(shop.toJson()).equals(shop)).toBe(true);
  });

  // Nothing is converted or wrapped: a number is no category code, and the single text '0' is no
  // list of payment methods. A wrong element inside a list is reported under the key of the list.
  it.each([
    ['latitude', '22.3'],
    ['shop_category', 5],
    ['payment_methods', '0'],
    ['special_hours', [1]],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => Shop.fromJson({ [key]: value })).toThrow(expect.objectContaining({ record: 'Shop', key }));
  });
});

describe('OpeningHour', () => {
  // The null between two ranges checks that gaps keep their position, so the afternoon range stays
  // at index 2.
  const dayJson = {
    day: 'Monday',
    time: [
      { from: '09:00', to: '12:00', disable: false },
      null,
      { from: '14:00', to: '18:00', disable: true },
    ],
  };

  it('reads a day with its ranges in order and writes it back', () => {
    const day = OpeningHour.fromJson(dayJson);
    expect(day.time?.[0]).toBeInstanceOf(OpeningHourRange);
    expect(day.time?.[1]).toBeNull();
    expect(day.time?.[2]?.disable).toBe(true);
    expect(day.toJson()).toEqual(dayJson);
    expect(String(day)).toBe(
      'OpeningHour(day: Monday, time: [OpeningHourRange(from: 09:00, to: 12:00, disable: false), null, ' +
        'OpeningHourRange(from: 14:00, to: 18:00, disable: true)])',
    );
  });

  it('keeps a day with an empty range list apart from one without a list', () => {
    const empty = OpeningHour.fromJson({ day: 'Sunday', time: [] });
    expect(empty.time).toEqual([]);
    expect(empty.toJson()).toEqual({ day: 'Sunday', time: [] });
    expect(OpeningHour.fromJson({ day: 'Sunday' }).toJson()).toEqual({ day: 'Sunday', time: null });
  });

  it('tells ranges apart by "disable"', () => {
    const on = OpeningHourRange.fromJson({ from: '09:00', to: '12:00', disable: false });
    const off = OpeningHourRange.fromJson({ from: '09:00', to: '12:00', disable: true });
    expect(on.equals(off)).toBe(false);
    // Equality reaches into the list: two days that differ in nothing but the `disable` flag of
    // one range are different.
    expect(OpeningHour.create({ time: [on] }).equals(OpeningHour.create({ time: [off] }))).toBe(false);
  });

  // Times are plain text to the record, without a check of format or order, so code that uses them
  // must cope with 'late' or an empty text.
  it('accepts any text as a time but not another type', () => {
    expect(OpeningHourRange.fromJson({ from: 'late', to: '' }).from).toBe('late');
    expect(() => OpeningHourRange.fromJson({ disable: 'true' })).toThrow(
      expect.objectContaining({ record: 'OpeningHourRange', key: 'disable' }),
    );
    // The wrong value sits in a range, yet the error names the day and its key "time"; the range
    // and its key "from" are found in the message.
    expect(() => OpeningHour.fromJson({ time: [{ from: 900 }] })).toThrow(
      expect.objectContaining({
        record: 'OpeningHour',
        key: 'time',
        message: expect.stringContaining('OpeningHourRange "from"'),
      }),
    );
  });
});
