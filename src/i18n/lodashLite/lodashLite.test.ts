// The translator's small helpers against lodash's own, over the inputs i18n-js gives them
// and the edges where a hand-made one usually differs.
import { en as makePluralEn } from 'make-plural';

/**
 * One loose signature for the lodash functions under comparison, so that cases can hand them
 * inputs their own typings would refuse.
 */
type Fn = (...args: unknown[]) => unknown;
// lodash itself, as i18n-js would call it
const lodash = require('lodash') as Record<
  'camelCase' | 'get' | 'has' | 'merge' | 'range' | 'repeat' | 'sortBy' | 'uniq' | 'zipObject',
  Fn
>;

import camelCase from './camelCase';
import get from './get';
import has from './has';
import { en } from './makePlural';
import merge from './merge';
import range from './range';
import repeat from './repeat';
import sortBy from './sortBy';
import uniq from './uniq';
import zipObject from './zipObject';

/**
 * A function, not a constant: merge writes into its target, so each case needs a tree of its own.
 * The odd entries are edges: a key holding a full stop, a 0 and a null.
 */
const tree = () => ({
  en: { number: { format: { delimiter: ',' } }, list: ['a', { b: 'c' }], 'a.b': 'dotted', zero: 0, none: null },
  hi: { nested: { deeper: { text: 'पाठ' } } },
});

describe('path look-ups', () => {
  it.each<[unknown]>([
    ['en'],
    ['en.number.format.delimiter'],
    ['en.number.format.missing'],
    ['en.list[1].b'],
    ['en.list.0'],
    ["en['a.b']"],
    ['en["a.b"]'],
    ['en.zero'],
    ['en.none'],
    ['en.none.deeper'],
    ['hi.nested.deeper.text'],
    [['en', 'a.b']],
    [['hi', 'nested', 'deeper']],
    [[]],
    [''],
    ['missing.path'],
    ['en.toString'],
    ['__proto__'],
    ['en..number'],
    ['.en'],
    ['en.list[5]'],
  ])('%j', (path) => {
    const object = tree();
    // Expected values come from lodash at run time, so a case needs only a path.
    expect(get(object, path)).toEqual(lodash.get(object, path as string));
    // The fallback separates two near cases: "en.none" still gives the stored null, while
    // "en.none.deeper" has to step through that null and gives "fallback".
    expect(get(object, path, 'fallback')).toEqual(lodash.get(object, path as string, 'fallback'));
    // For "en.toString" the two helpers part: get returns the inherited function, has says false.
    expect(has(object, path)).toBe(lodash.has(object, path as string));
  });

  // toPath looks for the whole text as a key before splitting it, so "a.b" gives 1 here and not
  // the nested 2.
  it('takes a key the object has as it is, dots and all', () => {
    const flat = { 'a.b': 1, a: { b: 2 } };
    expect(get(flat, 'a.b')).toBe(lodash.get(flat, 'a.b'));
    expect(has(flat, 'a.b')).toBe(lodash.has(flat, 'a.b'));
  });

  // Values that are no trees must not throw. A string does own "length", so has is true for "text"
  // and false for the other three.
  it.each([null, undefined, 'text', 7])('reads nothing from %j', (object) => {
    expect(get(object, 'a.b', 'x')).toBe(lodash.get(object, 'a.b', 'x'));
    expect(has(object, 'length')).toBe(lodash.has(object, 'length'));
  });
});

describe('deep merge', () => {
  // Each case builds its arguments in a function. In "lists merge by position", "x" replaces "a",
  // the undefined leaves "b" alone, and "c" stays because the source list is shorter. In "several
  // sources in order" the null is skipped, and "text" is spread into its letters under the keys 0
  // to 3.
  it.each<[string, () => [Record<string, unknown>, ...unknown[]]]>([
    ['into an empty tree', () => [{}, tree()]],
    ['two catalogues', () => [tree(), { en: { number: { format: { separator: '.' } } }, te: { a: 'b' } }]],
    [
      'a text over a tree and a tree over a text',
      () => [tree(), { en: { number: 'flat' }, hi: { nested: { deeper: 'x' } } }],
    ],
    [
      'undefined keeps what is there, null replaces it',
      () => [tree(), { en: { zero: undefined, none: undefined, list: null } }],
    ],
    ['undefined for a new key is set', () => [{}, { a: undefined }]],
    ['lists merge by position', () => [{ l: ['a', 'b', 'c'] }, { l: ['x', undefined] }]],
    ['a list over an object', () => [{ l: { 0: 'a', 1: 'b' } }, { l: ['x'] }]],
    ['an object over a list', () => [{ l: ['a'] }, { l: { k: 'v' } }]],
    ['several sources in order', () => [{ a: 1 }, { a: 2, b: { c: 1 } }, { b: { d: 2 } }, null, 'text']],
    ['a date and a regexp are taken as they are', () => [{}, { d: new Date(0), r: /x/g }]],
  ])('%s', (_case, args) => {
    const [target, ...sources] = args();
    // Built a second time because the first merge has already changed its own target; sharing one
    // would give lodash a merged tree to start from.
    const [lodashTarget, ...lodashSources] = args();
    expect(merge(target, ...sources)).toEqual(lodash.merge(lodashTarget, ...lodashSources));
  });

  // Nested objects new to the target are built afresh by merge; were they passed on by reference,
  // the change made here would show through.
  it('copies what it takes: changing the source later leaves the target alone', () => {
    const source = tree();
    const target = merge({}, source);
    source.hi.nested.deeper.text = 'changed';
    expect((target.hi as typeof source.hi).nested.deeper.text).toBe('पाठ');
  });

  it('never reaches Object.prototype through "__proto__" or "constructor"', () => {
    // JSON.parse makes "__proto__" an ordinary own key that a loop over the source meets; written
    // in an object literal it would set the prototype instead.
    const hostile = JSON.parse('{"__proto__": {"polluted": "yes"}, "constructor": {"prototype": {"polluted": "yes"}}}');
    const target = merge({}, hostile);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    const lodashTarget = lodash.merge({}, JSON.parse('{"__proto__": {"polluted": "yes"}}')) as object;
    // Compared one way only: what lodash keeps must be in the target, while further keys in the
    // target are allowed.
    expect(Object.keys(target)).toEqual(expect.arrayContaining(Object.keys(lodashTarget)));
  });

  // The top-level source is not recorded as seen, so target.self is a second copy of the loop, and
  // it is that copy whose own self points back to itself.
  it('survives a tree that holds itself', () => {
    const loop: Record<string, unknown> = { a: 'b' };
    loop.self = loop;
    const target = merge({}, loop);
    expect(target.a).toBe('b');
    expect((target.self as Record<string, unknown>).a).toBe('b');
  });
});

describe('option names', () => {
  // The cases cover where words begin: "XMLHttpRequest" splits as XML, Http, Request and gives
  // "xmlHttpRequest", "abc123def" breaks after the digits into "abc123Def", and "don't stop" loses
  // its apostrophe first and gives "dontStop".
  it.each([
    'strip_insignificant_zeros',
    'delimiter',
    'unit',
    'delimiter_pattern',
    'round_mode',
    'twoWordsConnector',
    'two_words_connector',
    'Foo Bar',
    '--foo-bar--',
    '__FOO_BAR__',
    'FOOBar',
    'fooBAR',
    'XMLHttpRequest',
    'v2_key',
    'v2Key',
    'key2value',
    'abc123def',
    '12 monkeys',
    'crème brûlée',
    "don't stop",
    '',
  ])('%j', (key) => {
    expect(camelCase(key)).toBe(lodash.camelCase(key));
  });
});

describe('lists and repeats', () => {
  // A single number counts from 0, downwards when negative: -4 gives 0, -1, -2, -3. A step of 0
  // repeats the start, so 1, 4, 0 gives three ones, and 1.5 to 4 gives 1.5, 2.5, 3.5.
  it.each<[number, number?, number?]>([
    [4],
    [-4],
    [0],
    [1, 5],
    [5, 1],
    [0, 20, 5],
    [0, -4, -1],
    [1, 4, 0],
    [2000, 2027],
    [1.5, 4],
  ])('range %j', (...args) => {
    expect(range(...args)).toEqual(lodash.range(...args));
  });

  // Counts are cut toward zero and numeric texts are accepted: "ab" × 2.7 is "abab" and "0" × "3"
  // is "000". Zero, negative and NaN counts give the empty text.
  it.each<[string, unknown]>([
    ['0', 3],
    ['0', 0],
    ['0', -2],
    ['ab', 2.7],
    ['', 5],
    ['0', NaN],
    ['0', '3'],
  ])('repeat %j × %j', (text, times) => {
    expect(repeat(text, times)).toBe(lodash.repeat(text, times as number));
  });

  // lodash treats NaN as equal to itself and 0 as equal to -0, so the second list comes down to
  // one NaN and one 0.
  it.each<[unknown[]]>([[[1, 2, 1, 3, 2]], [[NaN, NaN, 0, -0]], [['a', 'b', 'a']], [[]]])('uniq %j', (list) => {
    expect(uniq(list)).toEqual(lodash.uniq(list));
  });

  it.each<[number[]]>([[[3, 6, 9, 12, 15]], [[15, 3, 12, 6, 9]], [[1, 1, 2]], [[]]])(
    'sortBy the negated exponent %j',
    (list) => {
      // Negating the number turns the ascending sort into a descending one: both lists of five
      // come out as 15, 12, 9, 6, 3.
      const by = (n: number) => n * -1;
      expect(sortBy(list, by)).toEqual(lodash.sortBy(list, by));
    },
  );

  // Ordinary keys come first, ties in list order: c, f, a, e. The rest follow by rank: g (null), b
  // (undefined), d (NaN).
  it('sorts equal keys in their first order and null, undefined and NaN last', () => {
    const items = [
      { k: 2, n: 'a' },
      { k: null, n: 'g' },
      { k: undefined, n: 'b' },
      { k: 1, n: 'c' },
      { k: NaN, n: 'd' },
      { k: 2, n: 'e' },
      { k: 1, n: 'f' },
    ];
    const byKey = (i: (typeof items)[number]) => i.k;
    expect(sortBy(items, byKey)).toEqual(lodash.sortBy(items, byKey));
  });

  // The lists may differ in length: a key without a value gets undefined, and values beyond the
  // last key are dropped.
  it.each<[PropertyKey[], unknown[]]>([
    [
      ['a', 'b'],
      [1, 2],
    ],
    [['a', 'b', 'c'], [1]],
    [['a'], [1, 2, 3]],
    [[], []],
  ])('zipObject %j %j', (keys, values) => {
    expect(zipObject(keys, values)).toEqual(lodash.zipObject(keys as string[], values));
  });
});

describe('English plural rule', () => {
  // The number 1.0 is the same value as 1, so visible decimals can only be tested as texts: "1.0"
  // is plural in English ("1.0 metres") where "1" is not.
  it.each<number | string>([
    0,
    1,
    2,
    3,
    4,
    11,
    12,
    13,
    21,
    22,
    23,
    101,
    111,
    112,
    1.0,
    1.5,
    '1',
    '1.0',
    '1.00',
    -1,
    0.1,
    1e21,
    1000001,
  ])('%j', (n) => {
    expect(en(n)).toBe(makePluralEn(n as number));
    // The second argument asks for ordinals, which is why 11 to 13 stand beside 21 to 23: 11th,
    // 12th and 13th share one form, while 21st, 22nd and 23rd each have their own.
    expect(en(n, true)).toBe(makePluralEn(n as number, true));
  });
});
