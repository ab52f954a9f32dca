import { describe, expect, it } from 'vitest';
import { shopCategories, shopCategoryGetCodeByName, shopCategoryGetNameByCode } from './shop_category';

describe('shop categories', () => {
  it('hold 42 rows with unique codes and names, from fashion to others', () => {
    expect(shopCategories).toHaveLength(42);
    expect(new Set(shopCategories.map((category) => category.code)).size).toBe(42);
    expect(new Set(shopCategories.map((category) => category.name)).size).toBe(42);
    expect(shopCategories[0]).toEqual({ code: '03ef7609-71a7-557b-8b4d-bdb587d14f41', name: '潮流衣著' });
    expect(shopCategories[41]).toEqual({ code: '136a10e5-cf30-5933-96ce-fd47891fbda9', name: '其他' });
  });

  it.each([
    ['136a10e5-cf30-5933-96ce-fd47891fbda9', '其他'],
    ['4224ba01-c342-5e0d-9cb6-6917bb0107b0', '餐飲'],
    ['a415283c-1d21-5204-a925-fc74dedba390', '成人用品'],
    ['136A10E5-CF30-5933-96CE-FD47891FBDA9', null],
    [' 136a10e5-cf30-5933-96ce-fd47891fbda9', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('give the name of code %j as %j', (code, name) => {
    expect(shopCategoryGetNameByCode(code)).toBe(name);
  });

  it.each([
    ['餐飲', '4224ba01-c342-5e0d-9cb6-6917bb0107b0'],
    ['潮流衣著', '03ef7609-71a7-557b-8b4d-bdb587d14f41'],
    ['運動', '469ea7c1-1a13-5022-9b93-3e1f81a43498'],
    ['餐飲 ', null],
    ['food and drink', null],
    [undefined, null],
    [null, null],
  ])('give the code of name %j as %j', (name, code) => {
    expect(shopCategoryGetCodeByName(name)).toBe(code);
  });

  it('map every name back to its own code', () => {
    for (const { code } of shopCategories)
      expect(shopCategoryGetCodeByName(shopCategoryGetNameByCode(code))).toBe(code);
  });
});
