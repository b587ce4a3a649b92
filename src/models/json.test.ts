/*
 * Pins the reading rules of `JsonReader` and the writing rules next to it. Most reader cases are
 * rows of one table: the row's value goes under the key `k` of a new record, the row's reader
 * runs, and the outcome must equal an expected value or be a failure at `k`. Cases that need a
 * deeper path, a message or a certain error type are written out separately. The later groups give
 * `toDecimal`, `formatReal` and `encodeJson` an input and compare the exact output.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, formatReal, JsonFormatError, JsonReader, toDecimal } from './json';
import { failureOf } from './testkit';

/**
 * Stands for an absent key. The table runner turns it into the empty record `{}`, so a row can
 * tell a key that is not there from one that holds null.
 */
const MISSING = Symbol('missing');
const FAILS = Symbol('fails');

/**
 * Nested reader for lists. An element that is not an object fails with a null key, a bad name
 * fails with the key `name`, and `list` puts its own key and the index in front.
 */
const city = (json: unknown) => JsonReader.of(json, 'City').text('name');

type Row = [rule: string, read: (r: JsonReader) => unknown, value: unknown, expected: unknown];

/**
 * Rows near a limit: 2 ** 53 is one above the largest safe integer, so `int` refuses it; '1e400'
 * has the form of a decimal, but `Number` turns it into Infinity, which `toDecimal` reports as
 * null. The fallback variants cover only missing and null, so a present value of the wrong type
 * still fails.
 */
const rows: Row[] = [
  ['int', (r) => r.int('k'), 2024, 2024],
  ['int', (r) => r.int('k'), -3, -3],
  ['int', (r) => r.int('k'), 12.5, FAILS],
  ['int', (r) => r.int('k'), '12', FAILS],
  ['int', (r) => r.int('k'), true, FAILS],
  ['int', (r) => r.int('k'), 2 ** 53, FAILS],
  ['int', (r) => r.int('k'), null, FAILS],
  ['int', (r) => r.int('k'), MISSING, FAILS],
  ['intOrNull', (r) => r.intOrNull('k'), 7, 7],
  ['intOrNull', (r) => r.intOrNull('k'), null, null],
  ['intOrNull', (r) => r.intOrNull('k'), MISSING, null],
  ['intOrNull', (r) => r.intOrNull('k'), '7', FAILS],
  ['intOr', (r) => r.intOr('k', 0), 4, 4],
  ['intOr', (r) => r.intOr('k', 0), null, 0],
  ['intOr', (r) => r.intOr('k', 0), MISSING, 0],
  ['intOr', (r) => r.intOr('k', 0), 4.2, FAILS],
  ['text', (r) => r.text('k'), '教师资格', '教师资格'],
  ['text', (r) => r.text('k'), '', ''],
  ['text', (r) => r.text('k'), 12, FAILS],
  ['text', (r) => r.text('k'), null, FAILS],
  ['text', (r) => r.text('k'), MISSING, FAILS],
  ['textOrNull', (r) => r.textOrNull('k'), '会计', '会计'],
  ['textOrNull', (r) => r.textOrNull('k'), null, null],
  ['textOrNull', (r) => r.textOrNull('k'), MISSING, null],
  ['textOrNull', (r) => r.textOrNull('k'), false, FAILS],
  ['textOr', (r) => r.textOr('k', ''), MISSING, ''],
  ['textOr', (r) => r.textOr('k', ''), null, ''],
  ['textOr', (r) => r.textOr('k', ''), ['a'], FAILS],
  ['bool', (r) => r.bool('k'), true, true],
  ['bool', (r) => r.bool('k'), false, false],
  ['bool', (r) => r.bool('k'), 'true', FAILS],
  ['bool', (r) => r.bool('k'), 0, FAILS],
  ['bool', (r) => r.bool('k'), null, FAILS],
  ['boolOr', (r) => r.boolOr('k', false), MISSING, false],
  ['boolOr', (r) => r.boolOr('k', false), null, false],
  ['boolOr', (r) => r.boolOr('k', false), true, true],
  ['boolOr', (r) => r.boolOr('k', false), 1, FAILS],
  ['decimal', (r) => r.decimal('k'), 12, 12],
  ['decimal', (r) => r.decimal('k'), 12.5, 12.5],
  ['decimal', (r) => r.decimal('k'), '12.50', 12.5],
  ['decimal', (r) => r.decimal('k'), '-3', -3],
  ['decimal', (r) => r.decimal('k'), '.5', 0.5],
  ['decimal', (r) => r.decimal('k'), '1e3', 1000],
  ['decimal', (r) => r.decimal('k'), '', FAILS],
  ['decimal', (r) => r.decimal('k'), '12abc', FAILS],
  ['decimal', (r) => r.decimal('k'), ' 12', FAILS],
  ['decimal', (r) => r.decimal('k'), 'NaN', FAILS],
  ['decimal', (r) => r.decimal('k'), 'Infinity', FAILS],
  ['decimal', (r) => r.decimal('k'), '0x10', FAILS],
  ['decimal', (r) => r.decimal('k'), '1e400', FAILS],
  ['decimal', (r) => r.decimal('k'), Number.POSITIVE_INFINITY, FAILS],
  ['decimal', (r) => r.decimal('k'), true, FAILS],
  ['decimal', (r) => r.decimal('k'), null, FAILS],
  ['decimal', (r) => r.decimal('k'), MISSING, FAILS],
  ['list', (r) => r.list('k', city), [{ name: '北京' }, { name: '上海' }], ['北京', '上海']],
  ['list', (r) => r.list('k', city), [], []],
  ['list', (r) => r.list('k', city), null, []],
  ['list', (r) => r.list('k', city), MISSING, []],
  ['list', (r) => r.list('k', city), { name: '北京' }, FAILS],
  ['list', (r) => r.list('k', city), ['北京'], FAILS],
  ['listOrNull', (r) => r.listOrNull('k', city), MISSING, null],
  ['listOrNull', (r) => r.listOrNull('k', city), null, null],
  ['listOrNull', (r) => r.listOrNull('k', city), [], []],
  [
    'stringMap',
    (r) => [...r.stringMap('k')],
    { B: '乙', A: '甲' },
    [
      ['B', '乙'],
      ['A', '甲'],
    ],
  ],
  ['stringMap', (r) => [...r.stringMap('k')], {}, []],
  ['stringMap', (r) => r.stringMap('k'), { A: 1 }, FAILS],
  ['stringMap', (r) => r.stringMap('k'), ['甲'], FAILS],
  ['stringMap', (r) => r.stringMap('k'), null, FAILS],
  ['stringMap', (r) => r.stringMap('k'), MISSING, FAILS],
];

describe('JsonReader', () => {
  it.each(rows)('%s of %o', (_rule, read, value, expected) => {
    const reader = JsonReader.of(value === MISSING ? {} : { k: value }, 'Probe');
    if (expected === FAILS) {
      // The word boundary lets the path go on below `k`: the list row ['北京'] fails at `k[0]` and
      // the map row { A: 1 } at `k.A`.
      expect(failureOf(() => read(reader)).key).toMatch(/^k\b/);
    } else {
      expect(read(reader)).toEqual(expected);
    }
  });

  // An array, a Map and a Date are all objects to `typeof`; `isJsonObject` turns them down by the
  // array check or by their prototype. The key is null because no key has been read yet.
  it.each([
    ['null', null],
    ['an array', []],
    ['a string', '{}'],
    ['a Map', new Map([['name', '北京']])],
    ['a class instance', new Date()],
  ])('refuses %s as the record itself', (_label, json) => {
    expect(failureOf(() => city(json))).toMatchObject({ model: 'City', key: null });
  });

  it('names the element and the inner key of a bad nested record', () => {
    // Element 0 reads; element 1 throws with model City and key `name`. `listOrNull` catches that
    // and throws again with its own model and the joined path, keeping only the inner reason.
    const error = failureOf(() =>
      JsonReader.of({ cities: [{ name: '北京' }, { name: 3 }] }, 'Province').list('cities', city),
    );
    expect(error).toMatchObject({ model: 'Province', key: 'cities[1].name' });
    expect(error.message).toBe('Province: "cities[1].name" must be a string (got an integer)');
  });

  it('names the entry of a map that holds a non-string', () => {
    const error = failureOf(() => JsonReader.of({ options: { A: '甲', B: null } }, 'Q').stringMap('options'));
    expect(error.key).toBe('options.B');
  });

  it('never puts the offending value into the message', () => {
    // A text that is not a decimal gets a fixed reason in `decimal`, and its other failures name
    // only the kind of value found, so the content stays out of the message.
    const error = failureOf(() => JsonReader.of({ password: 'Secret#2024x' }, 'Account').decimal('password'));
    expect(error.message).not.toContain('Secret');
  });

  it('turns a failing conversion of a text into a failure of that key', () => {
    const reader = JsonReader.of({ start: '00:xx' }, 'Line');
    const error = failureOf(() =>
      reader.textAs('start', (text) => {
        if (text.includes('x')) throw new Error('bad time');
        return text;
      }),
    );
    expect(error).toBeInstanceOf(JsonFormatError);
    expect(error).toMatchObject({ model: 'Line', key: 'start' });
  });

  it('lets errors that are not format errors through from a nested reader', () => {
    const boom = () => {
      throw new TypeError('boom');
    };
    // A JsonFormatError is not a TypeError, so this would fail if `listOrNull` wrapped every error
    // of the nested reader instead of only format errors.
    expect(() => JsonReader.of({ k: [{}] }, 'Probe').list('k', boom)).toThrow(TypeError);
  });

  it('tells present values from missing and null ones', () => {
    const reader = JsonReader.of({ a: 0, b: null, c: '' }, 'Probe');
    // 0 and '' count as present because `has` compares with undefined and null only; a truthiness
    // test would make `intOr` replace a real 0 with its fallback.
    expect(['a', 'b', 'c', 'd'].map((key) => reader.has(key))).toEqual([true, false, true, false]);
  });
});

describe('toDecimal', () => {
  it.each([
    [19.9, 19.9],
    ['19.90', 19.9],
    ['+2', 2],
    ['2.', 2],
    ['abc', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('%o gives %o', (value, expected) => {
    expect(toDecimal(value)).toBe(expected);
  });
});

describe('formatReal', () => {
  // -0 needs its own branch because String(-0) is '0'. Only a text of plain digits gets '.0'
  // added: '100' becomes '100.0', while '1e+21' and '1e-7' hold an exponent and stay as they are.
  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-1, '-1.0'],
    [12.5, '12.5'],
    [19.9, '19.9'],
    [100, '100.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%o is written %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});

describe('encodeJson', () => {
  it('writes a Map in its own order, integer-like keys included', () => {
    const options = new Map([
      ['2', '二'],
      ['10', '十'],
      ['B', '乙'],
      ['A', '甲'],
    ]);
    expect(encodeJson(options)).toBe('{"2":"二","10":"十","B":"乙","A":"甲"}');
    expect(encodeJson(new Map())).toBe('{}');
  });

  it('writes numbers under real keys as reals, at any depth', () => {
    const record = {
      id: 3,
      points: 0,
      items: [
        { points: -1, orders: 2 },
        { points: 2.5, orders: 3 },
      ],
    };
    // Real keys are matched by name, not by path, so the outer `points` and those inside `items`
    // are all written as reals, while `orders` 2 stays 2.
    expect(encodeJson(record, new Set(['points']))).toBe(
      '{"id":3,"points":0.0,"items":[{"points":-1.0,"orders":2},{"points":2.5,"orders":3}]}',
    );
  });

  it('matches JSON.stringify on plain data', () => {
    const value = { title: '2024年国考"行测"真题\n', ok: true, none: null, list: [1, 'a', [false]] };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });

  it('leaves out undefined members and writes undefined elements as null', () => {
    expect(encodeJson({ a: undefined, b: [undefined, 1] })).toBe('{"b":[null,1]}');
  });

  // `JSON.stringify` would write NaN and the function in the array as null, and the Date as a
  // string; throwing keeps such values from being altered silently.
  it.each([
    ['NaN', Number.NaN],
    ['Infinity', { price: Number.POSITIVE_INFINITY }],
    ['a class instance', { when: new Date(0) }],
    ['a function', [() => 1]],
  ])('refuses %s', (_label, value) => {
    expect(() => encodeJson(value)).toThrow(TypeError);
  });
});
