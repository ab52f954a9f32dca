import { DateTime } from './date_time';
import type { EnumMember, Enumeration } from './enumeration';
import { combineHash, hashNumber, hashText } from './hash';

/**
 * How one kind of field value travels as JSON and behaves as a value. `decode` sees only values
 * that are neither null nor missing (those leave the field absent before it is called) and throws
 * a `FieldMismatch` for a value of the wrong JSON type.
 */
export interface FieldType<T> {
  /** The JSON value expected, as error messages name it ("text", "array of text"). */
  readonly expected: string;
  decode(json: unknown): T;
  encode(value: T): unknown;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  /** The value's textual form inside a record's textual form. */
  show(value: T): string;
  /** The value as a record stores it; lists are copied and frozen so that records stay immutable. */
  store(value: T): T;
}

/** A JSON value of the wrong type for a field; the record decoder adds the record and key. */
export class FieldMismatch extends Error {
  constructor(
    readonly detail: string,
    options?: { cause?: unknown },
  ) {
    super(detail, options);
    this.name = 'FieldMismatch';
  }
}

/** The kind of a JSON value as messages name it; values themselves are never quoted, they may be personal. */
export function jsonKind(json: unknown): string {
  if (json === null || json === undefined) return 'null';
  if (Array.isArray(json)) return 'array';
  if (typeof json === 'string') return 'text';
  if (typeof json === 'number') return Number.isInteger(json) ? 'integer' : 'number with a fraction';
  return typeof json;
}

function mismatch(expected: string, json: unknown): FieldMismatch {
  return new FieldMismatch(`expected ${expected}, got ${jsonKind(json)}`);
}

function identity<T>(value: T): T {
  return value;
}

function same<T>(a: T, b: T): boolean {
  return a === b;
}

/** A field whose JSON value is used as it is, once `accepts` has checked its type. */
function plain<T>(
  expected: string,
  accepts: (json: unknown) => json is T,
  behaviour: Pick<FieldType<T>, 'equals' | 'hash' | 'show'>,
): FieldType<T> {
  return {
    expected,
    decode(json) {
      if (!accepts(json)) throw mismatch(expected, json);
      return json;
    },
    encode: identity,
    store: identity,
    ...behaviour,
  };
}

export const text = plain('text', (json): json is string => typeof json === 'string', {
  equals: same,
  hash: hashText,
  show: identity,
});

/** A JSON number without a fraction; 1.5 for an integer field is a wrong type. */
export const integer = plain('integer', (json): json is number => Number.isInteger(json), {
  equals: same,
  hash: hashNumber,
  show: String,
});

/** Any JSON number, held as a real number; it prints with a fraction ("100.0", "2.5"). */
export const real = plain('number', (json): json is number => Number.isFinite(json), {
  equals: (a, b) => a === b,
  hash: hashNumber,
  show: formatReal,
});

export function formatReal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const plainText = String(value);
  return Number.isInteger(value) && !plainText.includes('e') ? `${plainText}.0` : plainText;
}

export const boolean = plain('true or false', (json): json is boolean => typeof json === 'boolean', {
  equals: same,
  hash: (value) => (value ? 1231 : 1237),
  show: String,
});

/**
 * An ISO 8601 date-time text (see `DateTime.parseIso8601`), held as a `DateTime` that remembers
 * whether it was a UTC time; written back with milliseconds and a "Z" for UTC times.
 */
const dateTimeExpected = 'ISO 8601 date-time text';

export const dateTime: FieldType<DateTime> = {
  expected: dateTimeExpected,
  decode(json) {
    if (typeof json !== 'string') throw mismatch(dateTimeExpected, json);
    const parsed = DateTime.parseIso8601(json);
    if (!parsed) throw new FieldMismatch(`expected ${dateTimeExpected}, got text of another form`);
    return parsed;
  },
  encode: (value) => value.toIso8601(),
  equals: (a, b) => a.equals(b),
  hash: (value) => value.hashCode(),
  show: String,
  store: identity,
};

/**
 * An enumeration that travels as its wire texts, matched exactly. With a `fallback`, any other
 * value (another text, other letter case, a number, an object) becomes the fallback and decoding
 * never fails on the key; without one such a value is a wrong type.
 */
export function enumeration<TypeName extends string, Names extends string>(
  type: Enumeration<TypeName, Names>,
  options: { fallback?: EnumMember<TypeName, Names> } = {},
): FieldType<EnumMember<TypeName, Names>> {
  const expected = `one of ${type.values.map((value) => value.name).join(', ')}`;
  return {
    expected,
    decode(json) {
      const value = type.fromWire(json) ?? options.fallback;
      if (value === undefined) {
        throw new FieldMismatch(
          typeof json === 'string'
            ? `expected ${expected}, got another text`
            : `expected ${expected}, got ${jsonKind(json)}`,
        );
      }
      return value;
    },
    encode: (value) => value.name,
    equals: same,
    hash: (value) => combineHash(hashText(value.typeName), value.index),
    show: String,
    store: identity,
  };
}

/**
 * A JSON array of `element` values. A null element stays null; an element of the wrong type is
 * a wrong type of the whole field. An empty array stays an empty list, distinct from an absent one.
 */
export function listOf<E>(element: FieldType<E>): FieldType<readonly (E | null)[]> {
  const expected = `array of ${element.expected}`;
  return {
    expected,
    decode(json) {
      if (!Array.isArray(json)) throw mismatch(expected, json);
      return Object.freeze(
        json.map((item: unknown, index) => {
          if (item === null || item === undefined) return null;
          try {
            return element.decode(item);
          } catch (error) {
            if (error instanceof FieldMismatch)
              throw new FieldMismatch(`element ${index}: ${error.detail}`, { cause: error });
            throw error;
          }
        }),
      );
    },
    encode: (list) => list.map((item) => (item === null ? null : element.encode(item))),
    equals: (a, b) =>
      a.length === b.length &&
      a.every((item, index) => {
        const other = b[index];
        return item === null || other === null ? item === other : element.equals(item, other);
      }),
    hash: (list) =>
      list.reduce<number>((hash, item) => combineHash(hash, item === null ? 0 : element.hash(item)), 1),
    show: (list) => `[${list.map((item) => (item === null ? 'null' : element.show(item))).join(', ')}]`,
    store: (list) =>
      Object.freeze(list.map((item) => (item === null || item === undefined ? null : element.store(item)))),
  };
}
