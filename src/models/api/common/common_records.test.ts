/*
 * Checks how the two records read, print and write JSON, and which wrongly typed input they
 * reject.
 */
import { describe, expect, it } from 'vitest';
import { ErrorResponse } from './error_response';
import { StatusResponse } from './status_response';

describe('ErrorResponse and StatusResponse', () => {
  it('decode, encode and print as the backend sends them', () => {
    const error = ErrorResponse.fromJson({ status: 7, message: 'shop_id is missing' });
    expect(String(error)).toBe('ErrorResponse(status: 7, message: shop_id is missing)');
    // Comparing entries also fixes the key order, which `toEqual` on objects would ignore.
    expect(Object.entries(error.toJson())).toEqual([
      ['status', 7],
      ['message', 'shop_id is missing'],
    ]);
    expect(StatusResponse.fromJson({ status: 0 }).status).toBe(0);
  });

  it('leave a missing status absent and write it as null', () => {
    const empty = StatusResponse.fromJson({});
    expect(empty.status).toBeUndefined();
    // The key must be written with null, not left out.
    expect(empty.toJson()).toEqual({ status: null });
  });

  // Each row wraps its call in a function, so the error is thrown inside `expect`. The text '0' is
  // not converted to a number.
  it.each([
    ['a text status', () => StatusResponse.fromJson({ status: '0' })],
    ['a fractional status', () => ErrorResponse.fromJson({ status: 1.5, message: 'M' })],
    ['a numeric message', () => ErrorResponse.fromJson({ status: 1, message: 404 })],
    ['a list instead of an object', () => StatusResponse.fromJson([])],
  ])('fail to decode %s', (_, decode) => {
    expect(decode).toThrow();
  });
});
