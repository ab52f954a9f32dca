/*
 * Checks the redemption records in their two shapes, the short one inside a page and the full one,
 * together with the answer to a QR scan. The two sample objects differ on purpose in the phone key
 * and in how times are treated: the list keeps the creation time as text, the full record parses
 * it into a `DateTime`. Tests read a sample, compare members, JSON and printed text, and then
 * replace single keys to see which record and key the error names. The state table is applied to
 * both shapes so that they cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../record_codec';
import { QrcodeResponse } from './qrcode_response';
import { RedeemDetail } from './redeem_detail';
import { RedeemDetailProduct } from './redeem_detail_product';
import { RedeemResponse } from './redeem_response';
import { RedeemShort } from './redeem_short';
import { RedeemStateType } from './redeem_state_type';

/**
 * The list shape: the phone sits under camelCase "phoneNum", and the product carries a name and
 * pictures but no id or price.
 */
const listedJson = {
  id: 'r1',
  created_at: '2021-03-04T05:06:07Z',
  quantity: 2,
  product: { name: 'Coffee', image_links: ['https://img/c.png'] },
  user: { id: 'u1', username: 'amy', phoneNum: '+85291234567' },
  state: 'QUEUING',
};

/**
 * The full shape, with one time in UTC, one without a zone and one null, so a single sample covers
 * the three ways a date can arrive. The price is a whole number to exercise the real-number field,
 * and the phone key is "phone_num".
 */
const detailJson = {
  id: 'r1',
  created_at: '2021-03-04T05:06:07Z',
  used_at: '2021-03-05T10:00:00',
  expired_at: null,
  state: 'DONE',
  qrcode: 'QR-1',
  quantity: 1,
  product: { id: 'p1', name: 'Coffee', original_price: 30, score: 100 },
  user: { id: 'u1', username: 'amy', phone_num: '+85291234567' },
};

describe('RedeemResponse', () => {
  it('reads a last, empty page', () => {
    const page = RedeemResponse.fromJson({ count: 0, rows: [], page: 1 });
    expect([page.count, page.rows, page.page, page.nextPage]).toEqual([0, [], 1, undefined]);
    // "next_page" was missing from the input but is still written, and it stands before "page".
    // Reading the member gives undefined, while the JSON and the printed text show null.
    expect(Object.keys(page.toJson())).toEqual(['count', 'next_page', 'page', 'rows']);
    expect(page.toString()).toBe('RedeemResponse(count: 0, nextPage: null, page: 1, rows: [])');
  });

  it('reads rows of listed redemptions, keeping null rows', () => {
    const page = RedeemResponse.fromJson({ count: 2, next_page: 2, page: 1, rows: [listedJson, null] });
    expect(page.rows?.[0]).toBeInstanceOf(RedeemShort);
    expect(page.rows?.[1]).toBeNull();
    expect(page.toJson()).toEqual({ count: 2, next_page: 2, page: 1, rows: [listedJson, null] });
  });

  it('fails on a row that is no object', () => {
    // The error carries the page's own record name and the key "rows", because the list was being
    // read as a field of the page when the element failed.
    expect(() => RedeemResponse.fromJson({ rows: ['r1'] })).toThrow(
      expect.objectContaining({ record: 'RedeemResponse', key: 'rows' }),
    );
  });
});

describe('RedeemShort', () => {
  it('keeps the creation time as the text that came and reads the phone from "phoneNum"', () => {
    const redeem = RedeemShort.fromJson(listedJson);
    expect(redeem.createdAt).toBe('2021-03-04T05:06:07Z');
    expect(redeem.user?.phoneNum).toBe('+85291234567');
    expect(redeem.product?.imageLinks).toEqual(['https://img/c.png']);
    // The round trip is exact because the creation time was never parsed; a parsed date would come
    // back with ".000" added.
    expect(redeem.toJson()).toEqual(listedJson);
    expect(redeem.toString()).toBe(
      'RedeemShort(id: r1, createdAt: 2021-03-04T05:06:07Z, quantity: 2, ' +
        'product: RedeemShortProduct(name: Coffee, imageLinks: [https://img/c.png]), ' +
        'user: RedeemShortUser(id: u1, username: amy, phoneNum: +85291234567), state: RedeemStateType.QUEUING)',
    );
  });

  it('leaves the phone absent when a list answer uses "phone_num"', () => {
    // The spread is shallow, so this `user` replaces the whole sample user. The unknown key
    // "phone_num" raises no error; the value is simply not picked up.
    const redeem = RedeemShort.fromJson({ ...listedJson, user: { id: 'u1', phone_num: '+85291234567' } });
    expect(redeem.user?.phoneNum).toBeUndefined();
  });

  // An array does not pass for an object, a fraction does not pass for an integer, and a number is
  // not converted to text.
  it.each([
    ['product', 'Coffee'],
    ['user', ['u1']],
    ['quantity', 1.5],
    ['created_at', 20210304],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => RedeemShort.fromJson({ ...listedJson, [key]: value })).toThrow(
      expect.objectContaining({ record: 'RedeemShort', key }),
    );
  });
});

describe('redemption states', () => {
  // FAILED is reached in two ways: by its own wire text and as the fallback for anything unknown,
  // including 'done' in lower case and the number 2. Null means no state and stays undefined.
  it.each([
    ['QUEUING', RedeemStateType.QUEUING],
    ['DONE', RedeemStateType.DONE],
    ['CANCELLED', RedeemStateType.CANCELLED],
    ['FAILED', RedeemStateType.FAILED],
    ['done', RedeemStateType.FAILED],
    ['USED', RedeemStateType.FAILED],
    [2, RedeemStateType.FAILED],
    [null, undefined],
  ])('read %j as %s in lists and in details', (wire, expected) => {
    expect(RedeemShort.fromJson({ state: wire }).state).toBe(expected);
    expect(RedeemDetail.fromJson({ state: wire }).state).toBe(expected);
  });
});

describe('RedeemDetail', () => {
  it('reads dates with and without zone and writes them back with milliseconds', () => {
    const detail = RedeemDetail.fromJson(detailJson);
    expect(detail.createdAt?.equals(DateTime.utc(2021, 3, 4, 5, 6, 7))).toBe(true);
    // A time without a zone is taken as local time, so it is compared with `DateTime.local`. A UTC
    // value with the same digits would not be equal.
    expect(detail.usedAt?.equals(DateTime.local(2021, 3, 5, 10))).toBe(true);
    expect(detail.expiredAt).toBeUndefined();
    const json = detail.toJson();
    expect(json.created_at).toBe('2021-03-04T05:06:07.000Z');
    expect(json.used_at).toBe('2021-03-05T10:00:00.000');
    expect(json.expired_at).toBeNull();
    // The written texts differ from the sample, since '05:06:07Z' became '05:06:07.000Z', so the
    // check compares records instead of texts: reading the output again must give an equal record,
    // with the null date absent both times.
    expect(RedeemDetail.fromJson(json).equals(detail)).toBe(true);
  });

  it('reads the phone from "phone_num" and a whole-number price as a real number', () => {
    const detail = RedeemDetail.fromJson(detailJson);
    expect(detail.user?.phoneNum).toBe('+85291234567');
    expect(detail.product?.originalPrice).toBe(30);
    expect(String(detail.product)).toBe(
      'RedeemDetailProduct(id: p1, name: Coffee, originalPrice: 30.0, score: 100)',
    );
    expect(
      RedeemDetailProduct.fromJson({ original_price: 30.0 }).equals(
        RedeemDetailProduct.fromJson({ original_price: 30 }),
      ),
    ).toBe(true);
  });

  it('prints its members in declaration order', () => {
    // Printed dates have a blank between date and time where the JSON has "T". The UTC date ends
    // in "Z" and the local one does not, so the text still tells them apart.
    expect(String(RedeemDetail.fromJson(detailJson))).toBe(
      'RedeemDetail(id: r1, createdAt: 2021-03-04 05:06:07.000Z, usedAt: 2021-03-05 10:00:00.000, expiredAt: null, ' +
        'state: RedeemStateType.DONE, qrcode: QR-1, quantity: 1, ' +
        'product: RedeemDetailProduct(id: p1, name: Coffee, originalPrice: 30.0, score: 100), ' +
        'user: RedeemDetailUser(id: u1, username: amy, phoneNum: +85291234567))',
    );
  });

  // An empty text is an error and not an absent date. A number of milliseconds is refused too, and
  // 30 February fails instead of rolling over into March.
  it.each([
    ['used_at', ''],
    ['used_at', '04/03/2021'],
    ['created_at', 1614834367000],
    ['expired_at', '2021-02-30T00:00:00Z'],
    ['product', 'p1'],
    ['quantity', '1'],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => RedeemDetail.fromJson({ ...detailJson, [key]: value })).toThrow(
      expect.objectContaining({ record: 'RedeemDetail', key }),
    );
  });

  // With nested records the error's `key` is the outer one, "product", and the inner record and
  // key appear in the message. Code that handles such errors cannot find the inner field in `key`.
  it('fails on a price that is no number', () => {
    expect(() => RedeemDetail.fromJson({ product: { original_price: '30' } })).toThrow(
      expect.objectContaining({
        key: 'product',
        message: expect.stringContaining('RedeemDetailProduct "original_price"'),
      }),
    );
  });
});

describe('QrcodeResponse', () => {
  it('reads the redemption id and prints status first', () => {
    // The id given here is a short text unlike the other samples; it has to come through
    // unchanged, and the printed order follows the declaration, status before id.
    const answer = QrcodeResponse.fromJson({ status: 1, id: 'R' });
    expect(answer.id).toBe('R');
    expect(answer.toString()).toBe('QrcodeResponse(status: 1, id: R)');
    expect(answer.toJson()).toEqual({ status: 1, id: 'R' });
  });
});
