/*
 * Checks the shop list of a manager, the manager's own record with its role, and the advertisement
 * record. Most tests send a small JSON object through `fromJson` and look at the members, at what
 * `toJson` writes and at the printed text. The shop tests also cover equality, hash codes and
 * static member types, and the page tests reuse the same sample shop as a row. Failure cases match
 * on the record and key that the error carries.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { RecordDecodeError } from '../record_codec';
import { Advertisement } from './advertisement';
import { AdminRight, ManagerInfo } from './manager_info';
import { ShopManagerResponse } from './shop_manager_response';
import { ShopShort } from './shop_short';

/**
 * A shop with its five keys all set. Tests spread it and override one key, so the sample itself
 * must stay valid and unchanged.
 */
const shopJson = {
  id: 's1',
  name: 'Tea House',
  address: '1 Queen Road',
  opening_hour: '10:00-22:00',
  image_links: ['https://img/1.png', 'https://img/2.png'],
};

describe('ShopShort', () => {
  it('reads an object with only "id" and writes all five keys back', () => {
    const shop = ShopShort.fromJson({ id: 's1' });
    expect(shop.id).toBe('s1');
    expect([shop.name, shop.address, shop.openingHour, shop.imageLinks]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // An absent member is undefined in memory and null in the JSON. The key is written either way,
    // so the output has the same five keys however little came in.
    const json = shop.toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'address', 'opening_hour', 'image_links']);
    expect(json).toEqual({ id: 's1', name: null, address: null, opening_hour: null, image_links: null });
  });

  // An empty list and a list with a null element must both survive as they are: neither may turn
  // into an absent list, and the null may not be dropped.
  it.each([
    ['all fields', shopJson],
    ['an empty picture list', { ...shopJson, image_links: [] }],
    ['a null picture address', { ...shopJson, image_links: [null, 'https://img/2.png'] }],
  ])('survives a round trip through its JSON form with %s', (_, json) => {
    const shop = ShopShort.fromJson(json);
    // The detour through real JSON text matters, because `JSON.stringify` drops undefined members
    // and an object that never became text would hide such a loss.
    const restored = ShopShort.fromJson(JSON.parse(JSON.stringify(shop.toJson())));
    expect(restored.equals(shop)).toBe(true);
    // Comparing with the input as well catches an element that was already lost in the first
    // reading, which equality of the two records would miss.
    expect(restored.imageLinks).toEqual(json.image_links);
  });

  it('compares picture lists element by element in order', () => {
    const a = ShopShort.fromJson(shopJson);
    // The spread carries over the members of `a`, and the pictures are a new array with the same
    // texts, so equality cannot rest on both records sharing one array.
    const b = ShopShort.create({ ...a, imageLinks: ['https://img/1.png', 'https://img/2.png'] });
    const reordered = ShopShort.create({ ...a, imageLinks: ['https://img/2.png', 'https://img/1.png'] });
    expect(a.equals(b)).toBe(true);
    // Equal records must have equal hash codes. Nothing is asked of the hash of the reordered
    // shop, since unequal records may share one.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(reordered)).toBe(false);
  });

  it('prints its members in declaration order', () => {
    expect(ShopShort.fromJson({ id: 's1', image_links: ['u'] }).toString()).toBe(
      'ShopShort(id: s1, name: null, address: null, openingHour: null, imageLinks: [u])',
    );
  });

  it.each([
    ['id', 1],
    ['name', false],
    ['image_links', { a: 'b' }],
    ['image_links', 'u'],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => ShopShort.fromJson({ ...shopJson, [key]: value })).toThrow(
      expect.objectContaining({ record: 'ShopShort', key }),
    );
  });

  // `expectTypeOf` does nothing at run time; a wrong type shows up when the tests are
  // type-checked. List elements may be null, while a whole member is undefined when absent.
  it('has precise member types', () => {
    const shop = ShopShort.fromJson(shopJson);
    expectTypeOf(shop).toEqualTypeOf<ShopShort>();
    expectTypeOf(shop.name).toEqualTypeOf<string | undefined>();
    expectTypeOf(shop.imageLinks).toEqualTypeOf<readonly (string | null)[] | undefined>();
  });
});

describe('ShopManagerResponse', () => {
  it('reads a page of shops and writes it back in key order', () => {
    const json = { count: 3, rows: [shopJson, null], page: 1, next_page: 2 };
    const page = ShopManagerResponse.fromJson(json);
    expect(page.rows?.[0]).toBeInstanceOf(ShopShort);
    expect(page.rows?.[0]?.name).toBe('Tea House');
    expect(page.rows?.[1]).toBeNull();
    expect(Object.keys(page.toJson())).toEqual(['count', 'rows', 'page', 'next_page']);
    expect(page.toJson()).toEqual(json);
    expect(page.toString()).toBe(
      'ShopManagerResponse(count: 3, rows: [ShopShort(id: s1, name: Tea House, address: 1 Queen Road, ' +
        'openingHour: 10:00-22:00, imageLinks: [https://img/1.png, https://img/2.png]), null], page: 1, nextPage: 2)',
    );
  });

  // The "missing" case passes an explicit undefined, which reads like an absent key. An empty page
  // therefore differs from a page whose rows did not come.
  it.each([
    ['an empty array', [], []],
    ['null', null, undefined],
    ['missing', undefined, undefined],
  ])('reads "rows" given as %s', (_, rows, expected) => {
    expect(ShopManagerResponse.fromJson({ count: 0, rows }).rows).toEqual(expected);
  });

  // Other keys are left out here, which is no error by itself. A bad row of either sort, plain
  // text or a shop with a numeric id, is reported under the page's "rows".
  it.each([
    ['count', '3'],
    ['rows', [shopJson, 'shop']],
    ['rows', [{ id: 5 }]],
    ['next_page', 2.5],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => ShopManagerResponse.fromJson({ [key]: value })).toThrow(
      expect.objectContaining({ record: 'ShopManagerResponse', key }),
    );
  });

  it('names the shop field that failed inside a row', () => {
    // The index counts from zero, so the second shop is element 1. The good shop before it does
    // not keep the page from failing as a whole.
    expect(() => ShopManagerResponse.fromJson({ rows: [shopJson, { id: 5 }] })).toThrow(
      new RecordDecodeError(
        'ShopManagerResponse',
        'rows',
        'element 1: ShopShort "id": expected text, got integer',
      ),
    );
  });
});

describe('ManagerInfo', () => {
  // The text must match exactly: ' ADMIN' is not trimmed and 'manager' is not raised to upper
  // case. The array ['ADMIN'] would turn into the text ADMIN if it were converted, so that row
  // proves the value is not converted before the lookup. Null and undefined leave the role absent
  // instead of giving SUPPORT.
  it.each([
    ['ADMIN', AdminRight.ADMIN],
    ['MANAGER', AdminRight.MANAGER],
    ['SALESPERSON', AdminRight.SALESPERSON],
    ['SUPPORT', AdminRight.SUPPORT],
    ['manager', AdminRight.SUPPORT],
    ['OWNER', AdminRight.SUPPORT],
    [' ADMIN', AdminRight.SUPPORT],
    [3, AdminRight.SUPPORT],
    [['ADMIN'], AdminRight.SUPPORT],
    [null, undefined],
    [undefined, undefined],
  ])('reads "default_admin_right" %j as %s', (wire, expected) => {
    expect(ManagerInfo.fromJson({ id: 'm1', default_admin_right: wire }).defaultAdminRight).toBe(expected);
  });

  it('writes the role as its wire text and prints it with its type name', () => {
    const manager = ManagerInfo.fromJson({ id: 'm1', name: 'Amy', default_admin_right: 'MANAGER' });
    expect(manager.toJson()).toEqual({ id: 'm1', name: 'Amy', default_admin_right: 'MANAGER' });
    // A record built directly with the constructor follows the same rule as one read from JSON:
    // members not given are written as null.
    expect(new ManagerInfo({ id: 'm1' }).toJson()).toEqual({
      id: 'm1',
      name: null,
      default_admin_right: null,
    });
    expect(manager.toString()).toBe('ManagerInfo(id: m1, name: Amy, defaultAdminRight: AdminRight.MANAGER)');
    // `values` lists the roles in the order of their declaration, and each prints with the name of
    // its enumeration in front, unlike the bare wire text in the JSON.
    expect(AdminRight.values.map(String)).toEqual([
      'AdminRight.ADMIN',
      'AdminRight.MANAGER',
      'AdminRight.SALESPERSON',
      'AdminRight.SUPPORT',
    ]);
  });
});

describe('Advertisement', () => {
  it('reads and writes camelCase keys', () => {
    const json = { imageLinks: ['https://ad/1.png'], distUrls: ['https://shop.example'] };
    const ad = Advertisement.fromJson(json);
    expect(ad.imageLinks).toEqual(['https://ad/1.png']);
    expect(ad.distUrls).toEqual(['https://shop.example']);
    expect(ad.toJson()).toEqual(json);
    expect(ad.toString()).toBe(
      'Advertisement(imageLinks: [https://ad/1.png], distUrls: [https://shop.example])',
    );
  });

  // Keys are matched literally, with no conversion between naming styles. Unknown keys are passed
  // over without an error, so a renamed key shows up as absent lists and not as a failure.
  it('leaves both lists absent for snake_case keys', () => {
    const ad = Advertisement.fromJson({
      image_links: ['https://ad/1.png'],
      dist_urls: ['https://shop.example'],
    });
    expect(ad.imageLinks).toBeUndefined();
    expect(ad.distUrls).toBeUndefined();
  });
});
