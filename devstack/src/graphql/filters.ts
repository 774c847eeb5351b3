// The filter and condition inputs of the API, evaluated over JSON records: the model
// inputs (DynamoDB's operators) and the searchable inputs (the search index's).
import { GraphQLError } from 'graphql';
import RE2 from 're2';

type Json = unknown;
type Rec = Record<string, Json>;
export type Filter = Record<string, unknown>;

const isNumber = (v: Json): v is number => typeof v === 'number';
const isString = (v: Json): v is string => typeof v === 'string';
/**
 * Compares by JSON text, so lists and nested objects compare by content. Key order counts:
 * `{a:1,b:2}` and `{b:2,a:1}` are not the same.
 */
const same = (a: Json, b: Json) => JSON.stringify(a) === JSON.stringify(b);

/** DynamoDB orders only values of one type; anything else does not match. */
function compare(a: Json, b: Json): number | undefined {
  if (isNumber(a) && isNumber(b)) return a - b;
  // Strings order by code unit, not by numeric value: '10' comes before '9', while ISO dates of
  // one format sort by time.
  if (isString(a) && isString(b)) return a < b ? -1 : a > b ? 1 : 0;
  return undefined;
}

/**
 * The result is compared with the `attributeType` argument as it stands. An undefined value would
 * end up as 'map', so the caller rules that out first.
 */
function attributeType(v: Json): string {
  if (v === null) return '_null';
  if (Array.isArray(v)) return 'list';
  switch (typeof v) {
    case 'string':
      return 'string';
    case 'number':
      return 'number';
    case 'boolean':
      return 'bool';
    default:
      return 'map';
  }
}

/**
 * Length of a string or list, or the number of keys of an object. Numbers, booleans, null and
 * missing values have no size, which makes a `size` operator fail.
 */
function size(v: Json): number | undefined {
  if (isString(v) || Array.isArray(v)) return v.length;
  if (v !== null && typeof v === 'object') return Object.keys(v).length;
  return undefined;
}

/** One field's operators, for example `{ ge: 2, lt: 5 }`; all must hold. */
function matchesOperators(value: Json, ops: Filter): boolean {
  for (const [op, arg] of Object.entries(ops)) {
    // An operator given as null sets no constraint, so `{ eq: null }` lets every value through.
    if (arg === undefined || arg === null) continue;
    const c = compare(value, arg);
    switch (op) {
      case 'eq':
        if (value === undefined || !same(value, arg)) return false;
        break;
      case 'ne':
        // A record without the field passes `ne`, whereas it fails `eq` and the ordering
        // operators.
        if (value !== undefined && same(value, arg)) return false;
        break;
      case 'lt':
        // The undefined check is needed because `undefined >= 0` is false in JavaScript: without
        // it a missing value or one of another type would pass.
        if (c === undefined || c >= 0) return false;
        break;
      case 'le':
        if (c === undefined || c > 0) return false;
        break;
      case 'gt':
        if (c === undefined || c <= 0) return false;
        break;
      case 'ge':
        if (c === undefined || c < 0) return false;
        break;
      case 'between': {
        // Both bounds are inclusive. For `[2, 5]`, the value 5 gives lo 3 and hi 0 and passes,
        // while 6 gives hi 1 and fails. A missing bound compares as undefined and fails too.
        const [low, high] = (arg ?? []) as Json[];
        const lo = compare(value, low);
        const hi = compare(value, high);
        if (lo === undefined || hi === undefined || lo < 0 || hi > 0) return false;
        break;
      }
      case 'beginsWith':
        if (!isString(value) || !isString(arg) || !value.startsWith(arg)) return false;
        break;
      case 'contains':
        if (!contains(value, arg)) return false;
        break;
      case 'notContains':
        if (value !== undefined && contains(value, arg)) return false;
        break;
      case 'attributeExists':
        // Only undefined counts as absent: a field stored as null exists here, unlike under the
        // search filter's `exists`.
        if ((value !== undefined) !== arg) return false;
        break;
      case 'attributeType':
        if (value === undefined || attributeType(value) !== arg) return false;
        break;
      case 'size': {
        const n = size(value);
        // The size is itself tested with the operators nested in the argument: 'abc' under `{
        // size: { gt: 2 } }` becomes 3 compared with 2, which holds.
        if (n === undefined || !matchesOperators(n, arg as Filter)) return false;
        break;
      }
      default:
        throw new GraphQLError(`Unsupported filter operator ${op}`);
    }
  }
  return true;
}

/**
 * A string holds a substring, case-sensitively; a list holds a whole element, so `['abc']` does
 * not contain 'ab'.
 */
function contains(value: Json, arg: Json): boolean {
  if (isString(value)) return isString(arg) && value.includes(arg);
  if (Array.isArray(value)) return value.some((v) => same(v, arg));
  return false;
}

/** A model filter or condition (`and`, `or`, `not` and field operators); no filter matches all. */
export function matchesModelFilter(rec: Rec, filter: Filter | null | undefined): boolean {
  if (!filter) return true;
  for (const [key, arg] of Object.entries(filter)) {
    if (arg === undefined || arg === null) continue;
    if (key === 'and') {
      // Keys beside each other must all hold. An empty `and` list passes, but an empty `or` list
      // fails, since `some` finds nothing in it.
      if (!(arg as Filter[]).every((f) => matchesModelFilter(rec, f))) return false;
    } else if (key === 'or') {
      if (!(arg as Filter[]).some((f) => matchesModelFilter(rec, f))) return false;
    } else if (key === 'not') {
      // Plain negation of the whole inner filter: a record without `age` fails `{ age: { gt: 5 }
      // }` and so passes its `not`. An empty inner filter matches everything, so its `not` matches
      // nothing.
      if (matchesModelFilter(rec, arg as Filter)) return false;
    } else if (!matchesOperators(rec[key], arg as Filter)) {
      return false;
    }
  }
  return true;
}

/** The sort-key condition of a key query (`eq`, `le`, `lt`, `ge`, `gt`, `between`, `beginsWith`). */
export function matchesKeyCondition(value: Json, condition: Filter | null | undefined): boolean {
  return !condition || matchesOperators(value, condition);
}

// Search: values are analysed into lower-case word tokens for the text operators.

const tokens = (s: string) =>
  s
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/**
 * Slides the phrase over the words and needs them adjacent and in order. With `prefixLast`,
 * ['red', 'so'] is found in ['dark', 'red', 'soil'] at position 1, as only the last word may be
 * cut short.
 */
function containsPhrase(haystack: string[], phrase: string[], prefixLast: boolean): boolean {
  // `every` on an empty phrase is true, so without this a query of punctuation alone would match
  // any text that has a word.
  if (phrase.length === 0) return false;
  for (let i = 0; i + phrase.length <= haystack.length; i++) {
    const ok = phrase.every((t, j) =>
      prefixLast && j === phrase.length - 1 ? haystack[i + j].startsWith(t) : haystack[i + j] === t,
    );
    if (ok) return true;
  }
  return false;
}

const MAX_PATTERN = 200;
// One request tests a pattern against every record: it is compiled once.
const compiled = new Map<string, RE2>();
const MAX_COMPILED = 100;

/**
 * An anchored pattern on a linear-time engine (RE2), so that no pattern, however nested
 * its repeats, can hold the process; back-references and look-arounds are refused.
 */
function pattern(source: string, flags = ''): RE2 {
  if (source.length > MAX_PATTERN) throw new GraphQLError(`Search pattern longer than ${MAX_PATTERN} characters`);
  // The flags are part of the key because the same source behaves differently under 's'.
  const key = `${flags}/${source}`;
  let re = compiled.get(key);
  if (!re) {
    try {
      // The group keeps the anchors around the whole source: `a|b` without it would become
      // `^a|b$`, which also matches 'ax'.
      re = new RE2(`^(?:${source})$`, `${flags}u`);
    } catch {
      throw new GraphQLError(`Invalid regular expression: ${source}`);
    }
    // A Map iterates in insertion order and a hit does not move its entry, so the pattern compiled
    // longest ago goes first, however recently it was used.
    if (compiled.size >= MAX_COMPILED) compiled.delete(compiled.keys().next().value!);
    compiled.set(key, re);
  }
  return re;
}

/**
 * Escaping must come before the translation, or the dots it adds would be escaped as well: `a.b*`
 * turns into `a\.b.*`. The 's' flag lets `*` and `?` cover line breaks. The length limit applies
 * to the translated text, escapes included.
 */
const wildcard = (w: string) =>
  pattern(
    w
      .replace(/[.+^${}()|[\]\\]/g, '\\$&')
      .replace(/\*/g, '.*')
      .replace(/\?/g, '.'),
    's',
  );

function matchesSearchValue(value: Json, op: string, arg: Json): boolean {
  // Numbers and booleans are searched as their text, so 42 can match '4*'. Null and objects have
  // no text and fail the text operators.
  const text = isString(value) ? value : isNumber(value) || typeof value === 'boolean' ? String(value) : undefined;
  switch (op) {
    case 'eq':
      return same(value, arg);
    case 'ne':
      return !same(value, arg);
    case 'gt': {
      const c = compare(value, arg);
      return c !== undefined && c > 0;
    }
    case 'gte': {
      const c = compare(value, arg);
      return c !== undefined && c >= 0;
    }
    case 'lt': {
      const c = compare(value, arg);
      return c !== undefined && c < 0;
    }
    case 'lte': {
      const c = compare(value, arg);
      return c !== undefined && c <= 0;
    }
    case 'range': {
      const [low, high] = (arg ?? []) as Json[];
      const lo = compare(value, low);
      const hi = compare(value, high);
      return lo !== undefined && hi !== undefined && lo >= 0 && hi <= 0;
    }
    case 'match':
    case 'multiMatch': {
      if (text === undefined || !isString(arg)) return false;
      const words = new Set(tokens(text));
      // One shared word is enough: 'black SOIL' matches 'Red soil' through 'soil'.
      return tokens(arg).some((t) => words.has(t));
    }
    case 'matchPhrase':
      return text !== undefined && isString(arg) && containsPhrase(tokens(text), tokens(arg), false);
    case 'matchPhrasePrefix':
      return text !== undefined && isString(arg) && containsPhrase(tokens(text), tokens(arg), true);
    case 'wildcard':
      return text !== undefined && isString(arg) && wildcard(arg).test(text);
    case 'regexp':
      return text !== undefined && isString(arg) && pattern(arg).test(text);
    default:
      throw new GraphQLError(`Unsupported search operator ${op}`);
  }
}

/** A searchable filter; a list value matches when one of its elements does. */
export function matchesSearchFilter(rec: Rec, filter: Filter | null | undefined): boolean {
  if (!filter) return true;
  for (const [key, arg] of Object.entries(filter)) {
    if (arg === undefined || arg === null) continue;
    if (key === 'and') {
      if (!(arg as Filter[]).every((f) => matchesSearchFilter(rec, f))) return false;
    } else if (key === 'or') {
      if (!(arg as Filter[]).some((f) => matchesSearchFilter(rec, f))) return false;
    } else if (key === 'not') {
      if (matchesSearchFilter(rec, arg as Filter)) return false;
    } else {
      const value = rec[key];
      for (const [op, opArg] of Object.entries(arg as Filter)) {
        if (opArg === undefined || opArg === null) continue;
        if (op === 'exists') {
          // A stored null counts as absent here, as it does in the check below.
          if ((value !== undefined && value !== null) !== opArg) return false;
          continue;
        }
        if (value === undefined || value === null) {
          if (op !== 'ne') return false;
          continue;
        }
        const values = Array.isArray(value) ? value : [value];
        // `ne` must hold for every element, so `['a', 'b']` fails `ne: 'a'`. Other operators need
        // one element, and each operator looks for its own: `[1, 9]` passes `{ gt: 5, lt: 3 }`. An
        // empty list passes `ne` and fails the rest.
        const hit =
          op === 'ne'
            ? values.every((v) => matchesSearchValue(v, op, opArg))
            : values.some((v) => matchesSearchValue(v, op, opArg));
        if (!hit) return false;
      }
    }
  }
  return true;
}
