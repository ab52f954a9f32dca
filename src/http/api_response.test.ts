import { describe, expect, it } from 'vitest';
import { ShopShort } from '../models/api/shop_short';
import { ApiResponse, Status } from './api_response';
import { UnauthorisedException } from './app_exceptions';

describe('ApiResponse', () => {
  it('prints a completed result in three lines, an absent member as null', () => {
    const result = ApiResponse.completed(ShopShort.create({ id: 'S1' }));
    expect([result.status, result.exception]).toEqual([Status.COMPLETED, undefined]);
    expect(String(result)).toBe(
      'Status : Status.COMPLETED \n Message : null \n Data : ShopShort(id: S1, name: null, address: null, openingHour: null, imageLinks: null)',
    );
  });

  it('keeps a completed result completed when its data is absent', () => {
    const result = ApiResponse.completed(undefined);
    expect([result.status, result.exception, result.data]).toEqual([Status.COMPLETED, undefined, undefined]);
    expect(String(result)).toBe('Status : Status.COMPLETED \n Message : null \n Data : null');
  });

  it('prints an error result with the textual form of its exception', () => {
    const exception = new UnauthorisedException(401, '沒有權限');
    const result = ApiResponse.error(exception);
    expect([result.status, result.exception, result.data]).toEqual([Status.ERROR, exception, undefined]);
    expect(String(result).split('\n')).toEqual([
      'Status : Status.ERROR ',
      ' Message : 401沒有權限 ',
      ' Data : null',
    ]);
  });

  it('cannot be changed once built', () => {
    const result = ApiResponse.completed(1) as { data: unknown };
    expect(() => (result.data = 2)).toThrow(TypeError);
  });
});
