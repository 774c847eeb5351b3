/*
 * Checks the bounds a GraphQL request must meet before it runs: selection depth and cost through
 * `measureOperation`, and input nesting through `inputTooDeep`. Documents are measured against the
 * loaded schema without executing a resolver, so the expected costs are plain arithmetic over page
 * sizes. The app's catalogue gives the cases that must pass, and tables of hand-made queries and
 * inputs sit on both sides of the limits. Input nesting is checked on parsed documents alone, with
 * no schema.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parse, validate } from 'graphql';
import { catalogueDocument, operations } from '../../../src/backend/catalogue.ts';
import { MAX_COST, MAX_DEPTH, inputTooDeep, measureOperation } from './limits.ts';
import { loadSchema } from './server.ts';

const schema = loadSchema();

function measure(query: string, variables: Record<string, unknown> = {}) {
  const document = parse(query);
  // `measureOperation` requires a validated document: it silently skips unknown fields, so a
  // misspelt one would lower the cost instead of failing.
  assert.deepEqual(validate(schema, document), [], 'the test document is valid');
  return measureOperation(schema, document, variables);
}

/** Nested farmer → fields → items → farmer … `levels` times. */
function nested(levels: number): string {
  let inner = 'id';
  // Each round adds three levels, so the depth is 2 + 3 × `levels`: 5 for one round, 8 for two,
  // which is past `MAX_DEPTH`.
  for (let i = 0; i < levels; i++) inner = `fields { items { farmer { ${inner} } } }`;
  return `query { getFarmer(id: "f") { ${inner} } }`;
}

describe('request limits', () => {
  test("every document of the app's catalogue passes, and the deepest sets the depth limit", () => {
    let deepest = 0;
    for (const op of operations) {
      // No variables are passed, so a `limit` taken from a variable counts as its declared
      // default, or else as 100.
      const m = measure(catalogueDocument(op.rootField));
      assert.equal(m.exceeded, false, `${op.rootField}: depth ${m.depth}, cost ${m.cost}`);
      deepest = Math.max(deepest, m.depth);
    }
    // Equality pins the limit from both sides: raising `MAX_DEPTH` without a deeper catalogue
    // document fails here too.
    assert.equal(deepest, MAX_DEPTH);
  });

  test('counts list values by the page asked for, through the levels', () => {
    // the page, then each of the default 100 items and their two values
    assert.deepEqual(measure('query { listFields { items { id status } } }'), { depth: 3, cost: 301, exceeded: false });
    // The root field costs 1, then `items` and `id` cost 3 each: 1 + 3 + 3 = 7.
    assert.equal(measure('query { listFields(limit: 3) { items { id } } }').cost, 7);
    assert.equal(measure('query q($n: Int) { listFields(limit: $n) { items { id } } }', { n: 7 }).cost, 15);
    assert.equal(measure('query q($n: Int = 4) { listFields(limit: $n) { items { id } } }').cost, 9);
    // a link inside a page is reached once per item
    assert.equal(measure('query { listFields(limit: 10) { items { farmer { id } } } }').cost, 31);
  });

  // The last two cases stay within the depth limit and fail on cost alone. Pages of 2000 within
  // 2000 reach 1 + 2000 + 2000 + 4,000,000; each alias costs 1 + 100 + 100 + 10,000 + 10,000 =
  // 20,201, so 200 of them pass 4,000,000.
  const refused: [string, string, Record<string, unknown>?][] = [
    ['nesting past the deepest catalogue document', nested(2)],
    ['five levels of fields within fields', nested(5)],
    ['a page size far past the default', 'query { listFields(limit: 100000000) { items { id } } }'],
    ['a page size from a variable', 'query q($n: Int) { listFields(limit: $n) { items { id } } }', { n: 1e9 }],
    [
      'pages within pages at their largest',
      'query { listFarmers(limit: 2000) { items { fields(limit: 2000) { items { id status } } } } }',
    ],
    [
      'many aliases of one costly field',
      `query { ${Array.from({ length: 200 }, (_, i) => `a${i}: listFarmers { items { fields { items { id } } } }`).join(' ')} }`,
    ],
  ];
  for (const [name, query, variables] of refused) {
    test(`refuses ${name}`, () => assert.equal(measure(query, variables).exceeded, true));
  }

  const andsAsVariable = (levels: number) => {
    let filter: Record<string, unknown> = { id: { eq: 'x' } };
    // Each `and` adds two levels, the object and its array. With the variables object and the
    // innermost filter, ten make 1 + 20 + 2 = 23, under the 32 allowed.
    for (let i = 0; i < levels; i++) filter = { and: [filter] };
    return { f: filter };
  };
  const notsInDocument = (levels: number) => {
    let filter = '{ id: { eq: "x" } }';
    // A `not` adds only one level, its object literal, so ten give 12 and forty give 42.
    for (let i = 0; i < levels; i++) filter = `{ not: ${filter} }`;
    return `query { listFields(filter: ${filter}) { items { id } } }`;
  };
  const WITH_VARIABLE = 'query q($f: ModelFieldFilterInput) { listFields(filter: $f) { items { id } } }';
  const inputs: [string, string, unknown, boolean][] = [
    ["the catalogue's deepest document, selections six levels down", nested(1), {}, false],
    ['a filter on one field, as a variable', WITH_VARIABLE, { f: { farmerID: { eq: 'f' } } }, false],
    ['ten nested ands, as a variable', WITH_VARIABLE, andsAsVariable(10), false],
    ['ten nested nots, in the document', notsInDocument(10), {}, false],
    ['a thousand nested ands, as a variable', WITH_VARIABLE, andsAsVariable(1000), true],
    ['forty nested nots, in the document', notsInDocument(40), {}, true],
    [
      'lists within lists, as an unused variable',
      nested(1),
      { deep: JSON.parse('['.repeat(40) + ']'.repeat(40)) },
      true,
    ],
  ];
  for (const [name, query, variables, tooDeep] of inputs) {
    test(`input nesting: ${name} is ${tooDeep ? 'refused' : 'let through'}`, () => {
      assert.equal(inputTooDeep(parse(query), variables), tooDeep);
    });
  }

  test('stops counting at the limit: fragments that double at every level cost no time', () => {
    // Spreads add no depth, so only cost can end this walk. Each fragment costs at least 200, so
    // it stops within about 20,000 spreads instead of following 2^39 paths.
    const fragments = Array.from(
      { length: 40 },
      (_, i) =>
        `fragment F${i} on ModelFieldConnection { items { id } ${i < 39 ? `a: nextToken ... F${i + 1} ... F${i + 1}` : ''} }`,
    );
    // not valid for merging, so measured without validation, as the limit is what must hold
    const document = parse(`query { listFields { ...F0 } } ${fragments.join(' ')}`);
    const m = measureOperation(schema, document, {});
    assert.equal(m.exceeded, true);
    // Cost is checked after every addition, so it overshoots by at most the last one, here 100;
    // the margin is generous.
    assert.ok(m.cost <= MAX_COST + 1_000_000);
  });
});
