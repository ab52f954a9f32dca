/*
 * Checks how the product records turn backend JSON into typed members and back. Sample objects go
 * through `fromJson`, and the result is judged by its members, its `toJson` output, its printed
 * text or the error it raises. The state table runs against both the list record and the full
 * record, so the two must agree on unknown values. The page tests at the end nest listed products
 * inside a response, which also shows how an error in a row reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { ProductDetail } from './product_detail';
import { ProductResponse } from './product_response';
import { ProductShort } from './product_short';
import { ProductStateType } from './product_state_type';
import { ProductType } from './product_type';

/**
 * The order matters here: `Object.keys` results are compared with this array position by position,
 * so a field moved in the record must move here too.
 */
const detailKeys = [
  'id',
  'name',
  'short_description',
  'long_description',
  'image_links',
  'stock',
  'score',
  'original_price',
  'max_redeem_limit',
  'expire_at',
  'state',
  'type',
  'need_score',
];

/**
 * A complete, valid product. Its state and type are known wire texts, so writing the record back
 * gives an equal object; the failure table below spoils one key of it at a time.
 */
const detailJson = {
  id: 'p1',
  name: 'Coffee voucher',
  short_description: 'One coffee',
  long_description: 'Any size',
  image_links: ['https://img/p1.png'],
  stock: 10,
  score: 200,
  original_price: 99.5,
  max_redeem_limit: 2,
  expire_at: '2022-12-31 00:00:00',
  state: 'ACTIVE',
  type: 'COUPON',
  need_score: true,
};

describe('product enumerations', () => {
  // Matching is exact and case-sensitive: 'active' is as unknown as 'DELETED' and falls back to
  // HIDDEN. A value of the wrong kind, such as 1, takes the fallback as well instead of failing,
  // while null stays absent and must not become HIDDEN.
  it.each([
    ['ACTIVE', ProductStateType.ACTIVE],
    ['HIDDEN', ProductStateType.HIDDEN],
    ['ARCHIVED', ProductStateType.ARCHIVED],
    ['active', ProductStateType.HIDDEN],
    ['DELETED', ProductStateType.HIDDEN],
    [1, ProductStateType.HIDDEN],
    [null, undefined],
  ])('read state %j as %s in lists and in details', (wire, expected) => {
    expect(ProductShort.fromJson({ state: wire }).state).toBe(expected);
    expect(ProductDetail.fromJson({ state: wire }).state).toBe(expected);
  });

  it.each([
    ['COUPON', ProductType.COUPON],
    ['GIFT', ProductType.GIFT],
    ['DISCOUNT', ProductType.DISCOUNT],
    ['OTHERS', ProductType.OTHERS],
    ['gift', ProductType.OTHERS],
    ['VOUCHER', ProductType.OTHERS],
    [false, ProductType.OTHERS],
    [null, undefined],
  ])('read type %j as %s', (wire, expected) => {
    expect(ProductDetail.fromJson({ type: wire }).type).toBe(expected);
  });
});

describe('ProductDetail', () => {
  it('writes all thirteen keys in order with enumerations as wire texts', () => {
    const product = ProductDetail.fromJson(detailJson);
    expect(Object.keys(product.toJson())).toEqual(detailKeys);
    // `toEqual` ignores the order of object keys, which is why the line before compares the key
    // list separately.
    expect(product.toJson()).toEqual(detailJson);
    expect(product.toString()).toBe(
      'ProductDetail(id: p1, name: Coffee voucher, shortDescription: One coffee, longDescription: Any size, ' +
        'imageLinks: [https://img/p1.png], stock: 10, score: 200, originalPrice: 99.5, maxRedeemLimit: 2, ' +
        'expireAt: 2022-12-31 00:00:00, state: ProductStateType.ACTIVE, type: ProductType.COUPON, needScore: true)',
    );
  });

  // JavaScript has one number type, so 100 and 100.0 are the same value in the member and in the
  // JSON. The difference shows in the printed text, where a real field adds ".0".
  it('reads a whole-number price as a real number', () => {
    const product = ProductDetail.fromJson({ ...detailJson, original_price: 100 });
    expect(product.originalPrice).toBe(100);
    expect(product.toString()).toContain('originalPrice: 100.0,');
    expect(product.toJson().original_price).toBe(100);
  });

  it('built from form values without an id writes "id" as null', () => {
    const product = ProductDetail.create({
      name: 'Gift box',
      stock: 5,
      state: ProductStateType.HIDDEN,
      type: ProductType.GIFT,
      needScore: false,
    });
    const json = product.toJson();
    expect(json.id).toBeNull();
    // `toMatchObject` checks the listed keys and tolerates others, such as the descriptions that
    // were not given and are present all the same, as the key list below proves.
    expect(json).toMatchObject({
      name: 'Gift box',
      stock: 5,
      state: 'HIDDEN',
      type: 'GIFT',
      need_score: false,
    });
    expect(Object.keys(json)).toEqual(detailKeys);
  });

  it.each([
    ['stock', '10'],
    ['max_redeem_limit', 1.5],
    ['expire_at', 20221231],
    ['need_score', 'true'],
    ['original_price', '99.5'],
    ['image_links', 'https://img/p1.png'],
  ])('fails when "%s" is %j', (key, value) => {
    // The computed key comes after the spread, so it replaces the valid value and leaves that
    // field as the sole reason to fail.
    expect(() => ProductDetail.fromJson({ ...detailJson, [key]: value })).toThrow(
      expect.objectContaining({ record: 'ProductDetail', key }),
    );
  });
});

describe('ProductResponse', () => {
  const shortJson = { id: 'p1', name: 'Coffee', stock: 3, score: 50, state: 'ARCHIVED', image_links: [] };

  it('reads a page of products and writes it back in key order', () => {
    const json = { count: 1, rows: [shortJson, null], page: 1, next_page: 2 };
    const page = ProductResponse.fromJson(json);
    expect(page.rows?.[0]).toBeInstanceOf(ProductShort);
    expect(page.rows?.[0]?.state).toBe(ProductStateType.ARCHIVED);
    expect(page.rows?.[0]?.imageLinks).toEqual([]);
    // A null row keeps its place in the list, so the positions of the other rows do not shift.
    expect(page.rows?.[1]).toBeNull();
    expect(Object.keys(page.toJson())).toEqual(['count', 'rows', 'page', 'next_page']);
    expect(page.toJson()).toEqual(json);
    expect(String(page)).toBe(
      'ProductResponse(count: 1, rows: [ProductShort(id: p1, name: Coffee, stock: 3, score: 50, ' +
        'state: ProductStateType.ARCHIVED, imageLinks: []), null], page: 1, nextPage: 2)',
    );
  });

  it('leaves missing rows absent, not empty', () => {
    expect(ProductResponse.fromJson({ count: 0, page: 1 }).rows).toBeUndefined();
  });

  it('fails on a row whose stock is text', () => {
    // A string given to `toThrow` has to occur in the message. The text runs from the outer record
    // and key through the zero-based row index to the field that failed.
    expect(() => ProductResponse.fromJson({ rows: [{ ...shortJson, stock: '3' }] })).toThrow(
      'ProductResponse "rows": element 0: ProductShort "stock": expected integer, got text',
    );
  });
});
