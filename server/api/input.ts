import { badRequest } from './errors';

/**
 * Readers of query and body values. Each refuses a missing or mistyped value with a 400 that
 * names the key, so no handler ever works on a value of the wrong type.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as a JSON object. */
export function bodyObject(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw badRequest('請求內容必須是JSON物件');
  return body;
}

/** Refuses keys that the operation does not know, so a misspelt key is not silently ignored. */
export function onlyKeys(source: JsonObject, allowed: readonly string[]): void {
  const unknown = Object.keys(source).filter((key) => !allowed.includes(key));
  if (unknown.length > 0) throw badRequest(`不支援的欄位: ${unknown.join(', ')}`);
}

function missing(key: string) {
  return badRequest(`缺少參數 ${key}`);
}

export function requiredText(source: JsonObject, key: string, maxLength = 200): string {
  const value = source[key];
  if (value === undefined || value === null || value === '') throw missing(key);
  if (typeof value !== 'string') throw badRequest(`參數 ${key} 必須是文字`);
  if (value.length > maxLength) throw badRequest(`參數 ${key} 不可超過 ${maxLength} 個字元`);
  return value;
}

export function optionalText(source: JsonObject, key: string, maxLength: number): string | null | undefined {
  const value = source[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw badRequest(`參數 ${key} 必須是文字`);
  if (value.length > maxLength) throw badRequest(`參數 ${key} 不可超過 ${maxLength} 個字元`);
  return value;
}

/** A number within [min, max] of the given kind, or absent (undefined / null as sent). */
function optionalBounded(
  source: JsonObject,
  key: string,
  min: number,
  max: number,
  kind: { fits: (value: number) => boolean; name: string },
): number | null | undefined {
  const value = source[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'number' || !kind.fits(value)) throw badRequest(`參數 ${key} 必須是${kind.name}`);
  if (value < min || value > max) throw badRequest(`參數 ${key} 必須介乎 ${min} 至 ${max}`);
  return value;
}

export function optionalInteger(
  source: JsonObject,
  key: string,
  min: number,
  max: number,
): number | null | undefined {
  return optionalBounded(source, key, min, max, { fits: Number.isInteger, name: '整數' });
}

export function optionalNumber(
  source: JsonObject,
  key: string,
  min: number,
  max: number,
): number | null | undefined {
  return optionalBounded(source, key, min, max, { fits: Number.isFinite, name: '數字' });
}

export function optionalBoolean(source: JsonObject, key: string): boolean | null | undefined {
  const value = source[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'boolean') throw badRequest(`參數 ${key} 必須是 true 或 false`);
  return value;
}

export function optionalTextList(
  source: JsonObject,
  key: string,
  maxItems: number,
  maxLength: number,
): string[] | null | undefined {
  const value = source[key];
  if (value === undefined || value === null) return value;
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw badRequest(`參數 ${key} 必須是文字列表`);
  }
  if (value.length > maxItems) throw badRequest(`參數 ${key} 不可多於 ${maxItems} 項`);
  if (value.some((item: string) => item.length > maxLength)) {
    throw badRequest(`參數 ${key} 的每項不可超過 ${maxLength} 個字元`);
  }
  return value as string[];
}

export function requiredTextList(
  source: JsonObject,
  key: string,
  maxItems: number,
  maxLength: number,
): string[] {
  const list = optionalTextList(source, key, maxItems, maxLength);
  if (list === undefined || list === null || list.length === 0) throw missing(key);
  if (list.some((item) => item === '')) throw badRequest(`參數 ${key} 不可包含空白項目`);
  return list;
}

export function optionalEnum<T extends string>(
  source: JsonObject,
  key: string,
  values: readonly T[],
): T | null | undefined {
  const value = source[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
    throw badRequest(`參數 ${key} 必須是 ${values.join(', ')} 之一`);
  }
  return value as T;
}

/** A whole number written in the query, from 1 to `max`. */
export function queryCount(source: JsonObject, key: string, max: number): number {
  const text = requiredText(source, key, 12);
  if (!/^[0-9]+$/.test(text)) throw badRequest(`參數 ${key} 必須是正整數`);
  const value = Number(text);
  if (value < 1 || value > max) throw badRequest(`參數 ${key} 必須介乎 1 至 ${max}`);
  return value;
}

export interface PageRequest {
  page: number;
  size: number;
}

export const maxPageSize = 100;

export function pageRequest(query: JsonObject): PageRequest {
  return { page: queryCount(query, 'page', 1_000_000), size: queryCount(query, 'size', maxPageSize) };
}

/** A date text such as 2027-12-31, 2027-12-31 00:00:00.000 or 2027-12-31T08:00:00Z. */
export function optionalDateText(source: JsonObject, key: string): string | null | undefined {
  const value = optionalText(source, key, 40);
  if (value === undefined || value === null) return value;
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?)?(?:Z|[+-]\d{2}:\d{2})?$/.exec(
      value,
    );
  const valid =
    match !== null &&
    (() => {
      const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
      const date = new Date(Date.UTC(year, month - 1, day));
      const time = [match[4], match[5], match[6]].map((part) => (part === undefined ? 0 : Number(part)));
      return (
        date.getUTCFullYear() === year &&
        date.getUTCMonth() === month - 1 &&
        date.getUTCDate() === day &&
        time[0] < 24 &&
        time[1] < 60 &&
        time[2] < 60
      );
    })();
  if (!valid) throw badRequest(`參數 ${key} 必須是日期，例如 2027-12-31 00:00:00.000`);
  return value;
}
