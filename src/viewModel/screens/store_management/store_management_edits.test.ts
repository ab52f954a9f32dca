import { describe, expect, it, vi } from 'vitest';
import { OpeningHour, OpeningHourRange } from '../../../models/api/opening_hour';
import { Shop } from '../../../models/api/shop';
import { shopCategories } from '../../../models/shop_category';
import type { Geocoder, MapController, MapMarker } from '../../../platform/maps';
import {
  appendRange,
  newRangeOf,
  parseTimeOfDay,
  rangeWithPicked,
  removeRange,
  replaceRange,
  switchedRange,
  timeOfDayText,
} from './opening_hour_edits';
import { mergedShopBody, shopInfoFormReadOut } from './shop_body';
import { updateMap } from './update_map';

const shop = Shop.fromJson({
  address: '1 Harbour Road',
  id: 'shop-1',
  image_links: ['https://pics.example/a.png'],
  latitude: 22.3,
  longitude: 114.17,
  name: 'Harbour',
  opening_hour: '每日 07:00-23:00',
  payment_methods: ['0'],
  phone_num: '+852 2572 8833',
  shop_category: shopCategories[4].code,
  special_hours: ['Closed on the first day'],
  traffic_description: 'Exit A2',
});

describe('shop save body', () => {
  it('writes the read-out values over the shop as received and keeps every other key', () => {
    const values = shopInfoFormReadOut({
      phone_num: '+852 2888 0000',
      shop_category: shopCategories[1].name,
      image_links: ['https://pics.example/a.png', 'https://store.example/b.png?X-Amz-Signature=1&a=b?c'],
      payment_methods: ['0', '2', 'WeChat Pay'],
    });
    const body = mergedShopBody(shop, values);
    expect(body).toEqual({
      ...shop.toJson(),
      phone_num: '+852 2888 0000',
      shop_category: shopCategories[1].code,
      image_links: ['https://pics.example/a.png', 'https://store.example/b.png'],
      payment_methods: ['0', '2', 'WeChat Pay'],
    });
    for (const key of [
      'id',
      'name',
      'address',
      'latitude',
      'longitude',
      'opening_hour',
      'special_hours',
      'traffic_description',
    ]) {
      expect(body[key]).toEqual(shop.toJson()[key]);
    }
  });

  it.each([
    ['a known name', shopCategories[41].name, shopCategories[41].code],
    ['no choice', null, null],
    ['a name with a trailing blank', `${shopCategories[1].name} `, null],
  ])('turns the category back into its code for %s', (_case, name, code) => {
    expect(shopInfoFormReadOut({ shop_category: name }).shop_category).toBe(code);
  });

  it('sends the edited address and transport with the position as received', () => {
    const body = mergedShopBody(shop, { address: '2 Harbour Road', traffic_description: 'Exit B' });
    expect(body).toMatchObject({
      address: '2 Harbour Road',
      traffic_description: 'Exit B',
      latitude: 22.3,
      longitude: 114.17,
    });
  });
});

function mapTarget(locate: Geocoder['locate'], controller?: MapController) {
  let markers: ReadonlyMap<string, MapMarker> = new Map();
  const errors: string[] = [];
  return {
    target: {
      shopName: 'Harbour',
      geocoder: { locate },
      setMarkers: (next: ReadonlyMap<string, MapMarker>) => {
        markers = next;
      },
      mapController: Promise.resolve(controller),
      showError: (message: string) => errors.push(message),
    },
    markers: () => markers,
    errors,
  };
}

describe('updateMap', () => {
  const positions: Record<string, { latitude: number; longitude: number }> = {
    first: { latitude: 22.1, longitude: 114.1 },
    second: { latitude: 22.2, longitude: 114.2 },
  };
  const locate = (address: string) =>
    positions[address] === undefined
      ? Promise.reject(new Error(`No position found for ${address}`))
      : Promise.resolve([positions[address], { latitude: 0, longitude: 0 }]);

  it('leaves one marker, for the second of two addresses, and moves the camera there at zoom 15', async () => {
    const controller = {
      setMarkers: vi.fn(),
      animateCamera: vi.fn(() => Promise.resolve()),
      destroy: vi.fn(),
    };
    const map = mapTarget(locate, controller);
    await updateMap('first', map.target);
    await updateMap('second', map.target);
    expect([...map.markers().entries()]).toEqual([
      ['second', { position: positions.second, title: 'Harbour', snippet: 'second' }],
    ]);
    expect(controller.animateCamera).toHaveBeenLastCalledWith({ ...positions.second, zoom: 15 });
    expect(map.errors).toEqual([]);
  });

  it('keeps the marker and the camera when an address is not found, and says why', async () => {
    const controller = {
      setMarkers: vi.fn(),
      animateCamera: vi.fn(() => Promise.resolve()),
      destroy: vi.fn(),
    };
    const map = mapTarget(locate, controller);
    await updateMap('first', map.target);
    await updateMap('nowhere', map.target);
    expect([...map.markers().keys()]).toEqual(['first']);
    expect(controller.animateCamera).toHaveBeenCalledTimes(1);
    expect(map.errors).toEqual(['Error: No position found for nowhere']);
  });

  it('says a geocoding service that cannot be reached by its own text', async () => {
    const map = mapTarget(() => Promise.reject(new TypeError('Failed to fetch')));
    await updateMap('first', map.target);
    expect(map.errors).toEqual(['TypeError: Failed to fetch']);
  });

  it('reports an empty answer and a failed camera move as failures', async () => {
    const empty = mapTarget(() => Promise.resolve([]));
    await updateMap('first', empty.target);
    expect(empty.markers().size).toBe(0);
    expect(empty.errors).toHaveLength(1);

    const failing = {
      setMarkers: vi.fn(),
      animateCamera: vi.fn(() => Promise.reject(new Error('map gone'))),
      destroy: vi.fn(),
    };
    const moved = mapTarget(locate, failing);
    await updateMap('first', moved.target);
    expect(moved.errors).toEqual(['Error: map gone']);
  });
});

describe('time texts', () => {
  it.each([
    [{ hour: 9, minute: 5 }, '09:05'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 55 }, '23:55'],
    [{ hour: 14, minute: 30 }, '14:30'],
  ])('%o is %s', (time, text) => {
    expect(timeOfDayText(time)).toBe(text);
    expect(parseTimeOfDay(text)).toEqual(time);
  });

  it('reads no time from a text of another form', () => {
    expect(parseTimeOfDay('late')).toBeUndefined();
    expect(parseTimeOfDay(undefined)).toBeUndefined();
  });
});

describe('opening-hour edits', () => {
  const range = (from: string, to: string, disable: boolean) => new OpeningHourRange({ from, to, disable });
  const week = [
    new OpeningHour({ day: '星期一', time: [range('09:00', '12:00', false), range('13:00', '18:00', true)] }),
    new OpeningHour({ day: '星期二', time: [range('10:00', '20:00', false)] }),
  ];
  const picked = { start: { hour: 10, minute: 0 }, end: { hour: 14, minute: 30 } };

  it('switches a range on and off without touching its times', () => {
    const off = replaceRange(week, 0, 0, switchedRange(week[0].time![0]!, false));
    expect(off[0].time![0]).toEqual(range('09:00', '12:00', true));
    const on = replaceRange(week, 0, 1, switchedRange(week[0].time![1]!, true));
    expect(on[0].time![1]).toEqual(range('13:00', '18:00', false));
    expect(on[1]).toBe(week[1]);
  });

  it('replaces the times of a range and keeps its switch', () => {
    const edited = replaceRange(week, 0, 1, rangeWithPicked(week[0].time![1]!, picked));
    expect(edited[0].time).toEqual([range('09:00', '12:00', false), range('10:00', '14:30', true)]);
  });

  it('removes the last range of a day, leaving the day with an empty list', () => {
    const edited = removeRange(week, 1, 0);
    expect(edited[1].day).toBe('星期二');
    expect(edited[1].time).toEqual([]);
    expect(edited[1].toJson()).toEqual({ day: '星期二', time: [] });
  });

  it('adds a new range switched off at the end of the day, overlaps allowed', () => {
    const edited = appendRange(week, 0, newRangeOf(picked));
    expect(edited[0].time).toEqual([...week[0].time!, range('10:00', '14:30', true)]);
    expect(week[0].time).toHaveLength(2);
  });
});
