/*
 * Exercises the record codec from JSON to value and back: records declared here are decoded, then
 * encoded, compared, hashed and printed. Most cases go through one record holding a member of
 * every field kind, fed with a fully filled JSON object or with one whose keys are all null.
 * Failure cases copy the filled object and replace a single key, so an error can only come from
 * that key. The tests share these fixtures but do not change them, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  boolean,
  dateTime,
  defineEnum,
  defineRecord,
  enumeration,
  field,
  formatReal,
  integer,
  listOf,
  real,
  recordOf,
  RecordDecodeError,
  text,
} from './record_codec';

/**
 * The order matters, since a test expects the indexes 0, 1, 2. The fallback used below is BLUE,
 * which the filled JSON does not contain, so a fallback result stands out.
 */
const Colour = defineEnum('Colour', ['RED', 'GREEN', 'BLUE']);

class Part extends defineRecord('Part', {
  label: field('label', text),
}) {}

/**
 * Member order fixes the key order of `toJson` and the text of `toString`, so a new member must
 * take the same place in `allKeysNull`. `colour` and `strictColour` share one enumeration to show
 * an unknown text being replaced in one and refused in the other.
 */
class Sample extends defineRecord('Sample', {
  title: field('title', text),
  count: field('count', integer),
  price: field('price', real),
  active: field('active', boolean),
  at: field('at', dateTime),
  colour: field('colour', enumeration(Colour, { fallback: Colour.BLUE })),
  strictColour: field('strict_colour', enumeration(Colour)),
  part: field('part', recordOf(Part)),
  tags: field('tags', listOf(text)),
  parts: field('parts', listOf(recordOf(Part))),
}) {}

/** The same fields as `Part` under another name. */
class OtherPart extends defineRecord('OtherPart', {
  label: field('label', text),
}) {}

/**
 * The whole number 100 shows that a real field accepts it and still prints "100.0". The time has
 * no milliseconds, so encoding it gives a different text from the one read.
 */
const fullJson = {
  title: 'Tea',
  count: 3,
  price: 100,
  active: true,
  at: '2021-03-04T05:06:07Z',
  colour: 'GREEN',
  strict_colour: 'RED',
  part: { label: 'lid' },
  tags: ['a', null, 'b'],
  parts: [{ label: 'x' }, null],
};

/**
 * Serves as decoding input, as the expected output for absent fields and as the list of keys in
 * declaration order.
 */
const allKeysNull = {
  title: null,
  count: null,
  price: null,
  active: null,
  at: null,
  colour: null,
  strict_colour: null,
  part: null,
  tags: null,
  parts: null,
};

describe('decoding', () => {
  it('reads every kind of field', () => {
    const sample = Sample.fromJson(fullJson);
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.title).toBe('Tea');
    expect(sample.count).toBe(3);
    expect(sample.price).toBe(100);
    expect(sample.active).toBe(true);
    expect(sample.at?.toIso8601()).toBe('2021-03-04T05:06:07.000Z');
    expect(sample.colour).toBe(Colour.GREEN);
    expect(sample.strictColour).toBe(Colour.RED);
    expect(sample.part).toBeInstanceOf(Part);
    expect(sample.part?.label).toBe('lid');
    expect(sample.tags).toEqual(['a', null, 'b']);
    expect(sample.parts?.[0]).toBeInstanceOf(Part);
    expect(sample.parts?.[1]).toBeNull();
  });

  it.each([
    ['an empty object', {}],
    ['every key null', allKeysNull],
  ])('leaves every field undefined for %s', (_, json) => {
    const sample = Sample.fromJson(json);
    // Turns JSON keys into member names; only `strict_colour` differs. Another key that differs
    // from its member needs a case here, otherwise the lookup hits a member that does not exist
    // and passes without checking anything.
    for (const member of Object.keys(allKeysNull).map((key) =>
      key === 'strict_colour' ? 'strictColour' : key,
    )) {
      expect(sample[member as keyof Sample]).toBeUndefined();
    }
    expect(sample.equals(new Sample())).toBe(true);
  });

  // The third column is the text after the record and key. For a nested failure it holds the inner
  // record's whole message: `{ label: 7 }` gives `Part "label": …`, which the outer record
  // prefixes with `Sample "part": `. "2021-02-30" has the right shape but fails because that
  // February has 28 days.
  it.each([
    ['title', 5, 'expected text, got integer'],
    ['title', {}, 'expected text, got object'],
    ['count', '5', 'expected integer, got text'],
    ['count', 1.5, 'expected integer, got number with a fraction'],
    ['price', '1.5', 'expected number, got text'],
    ['active', 'true', 'expected true or false, got text'],
    ['active', 0, 'expected true or false, got integer'],
    ['at', 5, 'expected ISO 8601 date-time text, got integer'],
    ['at', '', 'expected ISO 8601 date-time text, got text of another form'],
    ['at', '2021-02-30', 'expected ISO 8601 date-time text, got text of another form'],
    ['strict_colour', 'red', 'expected one of RED, GREEN, BLUE, got another text'],
    ['strict_colour', 1, 'expected one of RED, GREEN, BLUE, got integer'],
    ['part', 'lid', 'expected Part object, got text'],
    ['part', [], 'expected Part object, got array'],
    ['part', { label: 7 }, 'Part "label": expected text, got integer'],
    ['tags', 'a', 'expected array of text, got text'],
    ['tags', { 0: 'a' }, 'expected array of text, got object'],
    ['tags', ['a', 2], 'element 1: expected text, got integer'],
    ['parts', [{ label: 'x' }, 'y'], 'element 1: expected Part object, got text'],
    ['parts', [{ label: true }], 'element 0: Part "label": expected text, got boolean'],
  ])('fails on "%s": %j, naming the record and the key', (key, value, detail) => {
    // Stays undefined if nothing is thrown, so the instance check below then fails.
    let caught: unknown;
    try {
      Sample.fromJson({ ...fullJson, [key]: value });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RecordDecodeError);
    const error = caught as RecordDecodeError;
    expect(error.record).toBe('Sample');
    // The key is the outer JSON key even when the fault lies deeper: "part", not "label".
    expect(error.key).toBe(key);
    expect(error.message).toBe(`Sample "${key}": ${detail}`);
  });

  it.each([null, undefined, [], 'text', 3, true])('fails on %j, which is no JSON object', (json) => {
    expect(() => Sample.fromJson(json)).toThrow(RecordDecodeError);
    expect(() => Sample.fromJson(json)).toThrow(/^Sample: expected a JSON object/);
  });

  // Null gives undefined rather than BLUE, because null leaves the field absent before the
  // enumeration's `decode` and its fallback are reached.
  it.each([
    ['GREEN', Colour.GREEN],
    ['green', Colour.BLUE],
    ['PURPLE', Colour.BLUE],
    [42, Colour.BLUE],
    [{ name: 'RED' }, Colour.BLUE],
    [null, undefined],
  ])('reads the fallback enumeration %j as %s', (wire, expected) => {
    expect(Sample.fromJson({ colour: wire }).colour).toBe(expected);
  });

  it('keeps an empty list apart from an absent one', () => {
    const empty = Sample.fromJson({ tags: [] });
    const absent = Sample.fromJson({});
    expect(empty.tags).toEqual([]);
    expect(absent.tags).toBeUndefined();
    expect(empty.equals(absent)).toBe(false);
    expect(empty.toJson().tags).toEqual([]);
    expect(absent.toJson().tags).toBeNull();
    // An empty list hashes to its seed 1 and an absent field counts as 0. One more member,
    // `parts`, follows, so the two hashes end up 31 apart.
    expect(empty.hashCode()).not.toBe(absent.hashCode());
  });
});

describe('encoding', () => {
  it('writes every key in declaration order and reads back to an equal record', () => {
    const sample = Sample.fromJson(fullJson);
    const json = sample.toJson();
    // Checked separately because `toEqual` on objects ignores key order.
    expect(Object.keys(json)).toEqual(Object.keys(allKeysNull));
    expect(json).toEqual({ ...fullJson, at: '2021-03-04T05:06:07.000Z' });
    expect(Sample.fromJson(json).equals(sample)).toBe(true);
    expect(JSON.parse(JSON.stringify(sample))).toEqual(json);
  });

  it('writes absent fields as null', () => {
    expect(new Sample({ title: 'x' }).toJson()).toEqual({ ...allKeysNull, title: 'x' });
  });
});

describe('values', () => {
  it('are frozen, lists included, and independent of the input they were made from', () => {
    const tags: (string | null)[] = ['a'];
    const sample = Sample.create({ tags });
    tags.push('b');
    expect(sample.tags).toEqual(['a']);
    expect(Object.isFrozen(sample)).toBe(true);
    expect(Object.isFrozen(sample.tags)).toBe(true);
    expect(Object.isFrozen(Sample.fromJson(fullJson).parts)).toBe(true);
    // Writing to a frozen object throws only in strict mode, which ES modules always use. The cast
    // just gets past the readonly type.
    expect(() => {
      (sample as { title?: string }).title = 'changed';
    }).toThrow(TypeError);
  });

  it('treat null given in code as absent', () => {
    const sample = new Sample({ title: null, tags: null });
    expect(sample.title).toBeUndefined();
    expect(sample.equals(new Sample())).toBe(true);
  });

  // In the zone row, 13:06:07 less 8 hours is 05:06:07 UTC, so both sides hold the same instant
  // and both are UTC. The last row stays unequal even on a machine set to UTC, because the kind of
  // time is compared too.
  it.each([
    ['equal scalars', { title: 'a', price: 2.5 }, { title: 'a', price: 2.5 }, true],
    ['another text', { title: 'a' }, { title: 'b' }, false],
    ['absent against present', { title: 'a' }, {}, false],
    ['lists with the same texts in order', { tags: ['a', 'b'] }, { tags: ['a', 'b'] }, true],
    ['lists in another order', { tags: ['a', 'b'] }, { tags: ['b', 'a'] }, false],
    ['a shorter list', { tags: ['a', 'b'] }, { tags: ['a'] }, false],
    ['null element against text', { tags: [null] }, { tags: ['null'] }, false],
    ['equal nested records', { part: { label: 'x' } }, { part: { label: 'x' } }, true],
    ['unequal nested records', { part: { label: 'x' } }, { part: { label: 'y' } }, false],
    ['equal lists of records', { parts: [{ label: 'x' }, null] }, { parts: [{ label: 'x' }, null] }, true],
    ['lists of unequal records', { parts: [{ label: 'x' }] }, { parts: [{ label: 'y' }] }, false],
    [
      'the same instant in another zone',
      { at: '2021-03-04T05:06:07Z' },
      { at: '2021-03-04T13:06:07+08:00' },
      true,
    ],
    ['a UTC time against a local time', { at: '2021-03-04T05:06:07Z' }, { at: '2021-03-04T05:06:07' }, false],
  ])('compare %s', (_, left, right, equal) => {
    const a = Sample.fromJson(left);
    const b = Sample.fromJson(right);
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Equal records must hash alike; unequal ones may collide, so nothing is asserted for them.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('are unequal to other record types with the same fields, and to plain objects', () => {
    const part = new Part({ label: 'x' });
    // Each `defineRecord` call creates its own base class, so matching fields do not make two
    // record types comparable.
    expect(part.equals(new OtherPart({ label: 'x' }))).toBe(false);
    expect(part.equals({ label: 'x' })).toBe(false);
    expect(part.equals(null)).toBe(false);
  });
});

describe('textual form', () => {
  it('names the record and every member with its value, absent ones as null', () => {
    expect(Sample.fromJson(fullJson).toString()).toBe(
      'Sample(title: Tea, count: 3, price: 100.0, active: true, at: 2021-03-04 05:06:07.000Z, ' +
        'colour: Colour.GREEN, strictColour: Colour.RED, part: Part(label: lid), tags: [a, null, b], ' +
        'parts: [Part(label: x), null])',
    );
    expect(String(new Part())).toBe('Part(label: null)');
    expect(String(new Sample({ tags: [] }))).toContain('tags: [], parts: null)');
  });

  // `String(-0)` is "0", so negative zero needs its own case. 1e21 counts as an integer, but its
  // text has an exponent and therefore gets no ".0".
  it.each([
    [100, '100.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [114.17, '114.17'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('prints the real number %d as %s', (value, expected) => {
    expect(formatReal(value)).toBe(expected);
  });

  it('prints enumeration values as type and name', () => {
    expect(String(Colour.RED)).toBe('Colour.RED');
    expect(Colour.values.map((value) => value.index)).toEqual([0, 1, 2]);
    expect(JSON.stringify(Colour.RED)).toBe('"RED"');
  });
});

describe('descriptions', () => {
  it('refuse member names that would hide record behaviour', () => {
    // The error comes from the `defineRecord` call itself, before any instance exists. A member
    // named `equals` would be set on the instance and shadow the method.
    expect(() => defineRecord('Bad', { equals: field('equals', text) })).toThrow(/reserved/);
  });
});
