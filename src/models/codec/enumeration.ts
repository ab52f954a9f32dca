/**
 * Enumerations of the backend records. Each value is one frozen object, compared by identity,
 * that travels as its upper-case name (the wire text) and prints as "TypeName.VALUE".
 */
export interface EnumValue<TypeName extends string, Name extends string> {
  readonly typeName: TypeName;
  /** The value's name, which is also its wire text. */
  readonly name: Name;
  /** Position in declaration order, from 0. */
  readonly index: number;
  toString(): string;
  toJSON(): Name;
}

/** One `EnumValue` per name, as a union, so that comparisons and `name` switches narrow. */
export type EnumMember<TypeName extends string, Names extends string> = Names extends string
  ? EnumValue<TypeName, Names>
  : never;

export type Enumeration<TypeName extends string, Names extends string> = {
  readonly [Name in Names]: EnumValue<TypeName, Name>;
} & {
  readonly typeName: TypeName;
  /** All values in declaration order. */
  readonly values: readonly EnumMember<TypeName, Names>[];
  /** The value whose wire text equals `wire` exactly (case-sensitive), or undefined. */
  fromWire(wire: unknown): EnumMember<TypeName, Names> | undefined;
};

/** The value type of an enumeration made by `defineEnum`: `type AdminRight = EnumValueOf<typeof AdminRight>`. */
export type EnumValueOf<E> = E extends { readonly values: readonly (infer V)[] } ? V : never;

class EnumValueImpl<TypeName extends string, Name extends string> implements EnumValue<TypeName, Name> {
  constructor(
    readonly typeName: TypeName,
    readonly name: Name,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }

  toJSON(): Name {
    return this.name;
  }
}

export function defineEnum<const TypeName extends string, const Names extends readonly string[]>(
  typeName: TypeName,
  names: Names,
): Enumeration<TypeName, Names[number]> {
  type Member = EnumMember<TypeName, Names[number]>;
  const values = Object.freeze(
    names.map((name, index) => new EnumValueImpl(typeName, name, index)),
  ) as readonly Member[];
  const byWire = new Map<unknown, Member>(values.map((value) => [value.name, value]));
  const enumeration: Record<string, unknown> = {
    typeName,
    values,
    fromWire: (wire: unknown) => byWire.get(wire),
  };
  for (const value of values) enumeration[value.name] = value;
  return Object.freeze(enumeration) as Enumeration<TypeName, Names[number]>;
}
