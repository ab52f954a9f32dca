import { FieldMismatch, jsonKind, type FieldType } from './field_types';
import { combineHash, hashText } from './hash';

/** One member of a record: the JSON key it travels under and the type of its value. */
export interface FieldSpec<T> {
  readonly key: string;
  readonly type: FieldType<T>;
}

export function field<T>(key: string, type: FieldType<T>): FieldSpec<T> {
  return Object.freeze({ key, type });
}

/** Member name to field, in declaration order (the order of the object literal). */
export type FieldMap = Readonly<Record<string, FieldSpec<unknown>>>;

export type FieldValue<S> = S extends FieldSpec<infer T> ? T : never;

/** A record's data: every field may be absent, and an absent field is `undefined`. */
export type RecordFields<F extends FieldMap> = { readonly [K in keyof F]: FieldValue<F[K]> | undefined };

/** What a record is made from in code; an omitted, undefined or null field is absent. */
export type RecordInit<F extends FieldMap> = { readonly [K in keyof F]?: FieldValue<F[K]> | null };

export interface RecordBehaviour {
  /** Every key in declaration order, absent fields as null. */
  toJson(): Record<string, unknown>;
  /** Same record type and equal fields; lists element by element, in order. */
  equals(other: unknown): boolean;
  /** Agrees with `equals`. */
  hashCode(): number;
  /** "Name(member: value, …)", absent values as null. */
  toString(): string;
  /** Lets `JSON.stringify` write the record as its JSON object. */
  toJSON(): Record<string, unknown>;
}

export type RecordInstance<F extends FieldMap> = RecordFields<F> & RecordBehaviour;

export interface RecordClass<F extends FieldMap> {
  new (init?: RecordInit<F>): RecordInstance<F>;
  readonly recordName: string;
  /** Decodes a JSON object; throws `RecordDecodeError` for a non-object or a value of the wrong type. */
  fromJson<R>(this: new (init: RecordInit<F>) => R, json: unknown): R;
  create<R>(this: new (init: RecordInit<F>) => R, init?: RecordInit<F>): R;
}

/** A JSON value that does not fit the record it is decoded into. */
export class RecordDecodeError extends Error {
  constructor(
    readonly record: string,
    /** The JSON key whose value did not fit; undefined when the value was not an object at all. */
    readonly key: string | undefined,
    readonly detail: string,
    options?: { cause?: unknown },
  ) {
    super(`${record}${key === undefined ? '' : ` "${key}"`}: ${detail}`, options);
    this.name = 'RecordDecodeError';
  }
}

interface Description {
  readonly name: string;
  readonly members: readonly (readonly [member: string, design: FieldSpec<unknown>])[];
}

const descriptionKey = Symbol('record description');

type Described = { readonly [descriptionKey]: Description };

const reservedMembers = new Set(['toJson', 'toJSON', 'equals', 'hashCode', 'toString', 'constructor']);

function isJsonObject(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

function read(record: object, member: string): unknown {
  return (record as Record<string, unknown>)[member];
}

function decodeFields(description: Description, json: unknown): Record<string, unknown> {
  if (!isJsonObject(json)) {
    throw new RecordDecodeError(description.name, undefined, `expected a JSON object, got ${jsonKind(json)}`);
  }
  const values: Record<string, unknown> = {};
  for (const [member, { key, type }] of description.members) {
    const raw = Object.hasOwn(json, key) ? json[key] : undefined;
    if (raw === undefined || raw === null) continue;
    try {
      values[member] = type.decode(raw);
    } catch (error) {
      if (error instanceof FieldMismatch) {
        throw new RecordDecodeError(description.name, key, error.detail, { cause: error });
      }
      throw error;
    }
  }
  return values;
}

/**
 * Builds the base class of a record from its description:
 *
 *     export class ShopShort extends defineRecord('ShopShort', {
 *       id: field('id', text),
 *       imageLinks: field('image_links', listOf(text)),
 *     }) {}
 *
 * Instances are frozen, so subclasses must not declare instance fields of their own.
 */
export function defineRecord<const F extends FieldMap>(name: string, fields: F): RecordClass<F> {
  const members = Object.entries(fields as Record<string, FieldSpec<unknown>>);
  for (const [member] of members) {
    if (reservedMembers.has(member)) throw new Error(`${name}: member name "${member}" is reserved`);
  }
  const description: Description = Object.freeze({ name, members: Object.freeze(members) });

  class RecordBase implements RecordBehaviour {
    static readonly recordName = name;
    static readonly [descriptionKey] = description;

    constructor(init: Record<string, unknown> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const [member, { type }] of members) {
        const value = init[member];
        self[member] = value === undefined || value === null ? undefined : type.store(value);
      }
      Object.freeze(this);
    }

    static fromJson(json: unknown): unknown {
      return new this(decodeFields(description, json));
    }

    static create(init?: Record<string, unknown>): unknown {
      return new this(init);
    }

    toJson(): Record<string, unknown> {
      const json: Record<string, unknown> = {};
      for (const [member, { key, type }] of members) {
        const value = read(this, member);
        json[key] = value === undefined ? null : type.encode(value);
      }
      return json;
    }

    toJSON(): Record<string, unknown> {
      return this.toJson();
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof RecordBase) || other.constructor !== this.constructor) return false;
      return members.every(([member, { type }]) => {
        const mine = read(this, member);
        const theirs = read(other, member);
        return mine === undefined || theirs === undefined ? mine === theirs : type.equals(mine, theirs);
      });
    }

    hashCode(): number {
      return members.reduce((hash, [member, { type }]) => {
        const value = read(this, member);
        return combineHash(hash, value === undefined ? 0 : type.hash(value));
      }, hashText(name));
    }

    toString(): string {
      const parts = members.map(([member, { type }]) => {
        const value = read(this, member);
        return `${member}: ${value === undefined ? 'null' : type.show(value)}`;
      });
      return `${name}(${parts.join(', ')})`;
    }
  }

  return RecordBase as unknown as RecordClass<F>;
}

/** A record nested in another: a JSON object decoded with the record's own description. */
export function recordOf<R extends RecordBehaviour>(recordClass: new (init: never) => R): FieldType<R> {
  const described = recordClass as unknown as Described & (new (init: Record<string, unknown>) => R);
  const description = described[descriptionKey];
  if (!description) throw new Error(`${recordClass.name} was not made by defineRecord`);
  return {
    expected: `${description.name} object`,
    decode(json) {
      if (!isJsonObject(json))
        throw new FieldMismatch(`expected ${description.name} object, got ${jsonKind(json)}`);
      try {
        return new described(decodeFields(description, json));
      } catch (error) {
        if (error instanceof RecordDecodeError) throw new FieldMismatch(error.message, { cause: error });
        throw error;
      }
    },
    encode: (value) => value.toJson(),
    equals: (a, b) => a.equals(b),
    hash: (value) => value.hashCode(),
    show: String,
    store: (value) => value,
  };
}
