/*
 * Checks the three matchers behind list filters, sort keys and search as tables of cases, where
 * each row becomes a test of its own against a fixed value. The two filter dialects share operator
 * names but not all rules: a null attribute exists for a model filter and does not for a search
 * filter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { matchesKeyCondition, matchesModelFilter, matchesSearchFilter, type Filter } from './filters.ts';

/**
 * The expected results depend on these exact values: land_area 3 sits on the bounds used below,
 * and partner_comment is null rather than absent. buyerID is left out, so rows naming it test a
 * missing attribute.
 */
const field = {
  id: 'f1',
  status: 'CONFIRMED',
  land_area: 3,
  practice_start_date: '2022-06-01',
  crops_after: [900, 507],
  recent_practice_improvements: 'Crop residue is kept on the field',
  partner_comment: null,
};

describe('model filters and conditions', () => {
  // On a missing attribute eq fails, while ne and notContains hold. Operators on one field must
  // all hold: 3 is above 2.5 and at most 3. Values of different types do not match, so 3 is not
  // greater than '1'. Size counts list elements or characters: 'CONFIRMED' has 9, which is not
  // above 20. In the last row both nulls drop out and gt 1 alone decides.
  const cases: [string, Filter | null, boolean][] = [
    ['no filter', null, true],
    ['an empty filter', {}, true],
    ['eq', { status: { eq: 'CONFIRMED' } }, true],
    ['eq of another value', { status: { eq: 'SUBMITTED' } }, false],
    ['eq on a missing attribute', { buyerID: { eq: 'b' } }, false],
    ['ne on a missing attribute', { buyerID: { ne: 'b' } }, true],
    ['ne', { status: { ne: 'CONFIRMED' } }, false],
    ['numbers compare as numbers', { land_area: { gt: 2.5, le: 3 } }, true],
    ['lt at the bound', { land_area: { lt: 3 } }, false],
    ['a number does not compare with text', { land_area: { gt: '1' } }, false],
    ['between includes the bounds', { land_area: { between: [3, 4] } }, true],
    ['between outside', { land_area: { between: [3.5, 4] } }, false],
    ['dates compare as text', { practice_start_date: { ge: '2022-01-01', lt: '2023-01-01' } }, true],
    ['beginsWith', { practice_start_date: { beginsWith: '2022-' } }, true],
    ['beginsWith on a number', { land_area: { beginsWith: '3' } }, false],
    ['contains in text', { recent_practice_improvements: { contains: 'residue' } }, true],
    ['contains in a list', { crops_after: { contains: 507 } }, true],
    ['notContains in a list', { crops_after: { notContains: 507 } }, false],
    ['notContains on a missing attribute', { buyerID: { notContains: 'x' } }, true],
    ['attributeExists true', { status: { attributeExists: true } }, true],
    ['attributeExists false on a missing one', { buyerID: { attributeExists: false } }, true],
    ['a null attribute exists', { partner_comment: { attributeExists: true } }, true],
    ['attributeType list', { crops_after: { attributeType: 'list' } }, true],
    ['attributeType _null', { partner_comment: { attributeType: '_null' } }, true],
    ['attributeType number on text', { status: { attributeType: 'number' } }, false],
    ['size of a list', { crops_after: { size: { eq: 2 } } }, true],
    ['size of text', { status: { size: { gt: 20 } } }, false],
    ['fields of one filter all hold', { status: { eq: 'CONFIRMED' }, land_area: { eq: 1 } }, false],
    ['and', { and: [{ status: { eq: 'CONFIRMED' } }, { land_area: { eq: 3 } }] }, true],
    ['or', { or: [{ status: { eq: 'SUBMITTED' } }, { land_area: { eq: 3 } }] }, true],
    ['or of none', { or: [{ status: { eq: 'SUBMITTED' } }, { land_area: { eq: 1 } }] }, false],
    ['not', { not: { status: { eq: 'CONFIRMED' } } }, false],
    ['null operators are ignored', { status: null, land_area: { eq: null, gt: 1 } } as Filter, true],
  ];
  for (const [what, filter, expected] of cases) {
    test(what, () => assert.equal(matchesModelFilter(field, filter), expected));
  }

  test('a condition on a record that does not exist yet sees no attributes', () => {
    // The empty object plays the record that is not there yet. This condition is how a create can
    // insist that the id is still free.
    assert.equal(matchesModelFilter({}, { id: { attributeExists: false } }), true);
    assert.equal(matchesModelFilter({}, { status: { eq: 'SUBMITTED' } }), false);
  });
});

describe('sort key conditions', () => {
  // Comparison is by text order, not length: 'UNCONFIRMED' lies between 'A' and 'V' because U
  // does. 'CON' occurs inside the value but not at its start, so beginsWith fails, and gt excludes
  // the equal value. No condition matches everything.
  const cases: [Filter | undefined, boolean][] = [
    [undefined, true],
    [{ eq: 'UNCONFIRMED' }, true],
    [{ beginsWith: 'UN' }, true],
    [{ beginsWith: 'CON' }, false],
    [{ between: ['A', 'V'] }, true],
    [{ gt: 'UNCONFIRMED' }, false],
  ];
  for (const [condition, expected] of cases) {
    test(`${JSON.stringify(condition)} on "UNCONFIRMED"`, () =>
      assert.equal(matchesKeyCondition('UNCONFIRMED', condition), expected));
  }
});

describe('search filters', () => {
  // land 4 sits on the bounds of the range, gte and gt rows. email is null and state is absent, so
  // both kinds of empty value are covered.
  const user = {
    id: 'u1',
    given_name: 'Ramesh Kumar',
    family_name: 'Reddy',
    town: 'Kowdipally',
    land: 4,
    tags: ['rice', 'cotton'],
    email: null,
  };
  // match compares whole words: 'suresh kumar' is found through 'kumar', but 'ram' is not found in
  // 'Ramesh'. matchPhrasePrefix lets the last word be cut short, as in 'ramesh ku'. wildcard and
  // regexp must cover the whole value, so 'Red' fails on 'Reddy' while 'Red+y' fits. On a list, eq
  // needs one equal element and ne needs none.
  const cases: [string, Filter, boolean][] = [
    ['match ignores case', { given_name: { match: 'ramesh' } }, true],
    ['match takes any word', { given_name: { match: 'suresh kumar' } }, true],
    ['match does not take parts of words', { given_name: { match: 'ram' } }, false],
    ['matchPhrase needs the words in order', { given_name: { matchPhrase: 'kumar ramesh' } }, false],
    ['matchPhrase', { given_name: { matchPhrase: 'Ramesh Kumar' } }, true],
    ['matchPhrasePrefix', { given_name: { matchPhrasePrefix: 'ramesh ku' } }, true],
    ['wildcard', { town: { wildcard: 'Kowdi*' } }, true],
    ['wildcard is anchored', { town: { wildcard: 'owdi*' } }, false],
    ['wildcard ?', { family_name: { wildcard: 'Re?dy' } }, true],
    ['wildcard treats dots as dots', { family_name: { wildcard: 'R.ddy' } }, false],
    ['regexp is anchored', { family_name: { regexp: 'Red+y' } }, true],
    ['regexp not matching', { family_name: { regexp: 'Red' } }, false],
    ['range', { land: { range: [4, 10] } }, true],
    ['gte and lt', { land: { gte: 4, lt: 5 } }, true],
    ['gt', { land: { gt: 4 } }, false],
    ['eq on a list matches an element', { tags: { eq: 'cotton' } }, true],
    ['ne on a list needs no element equal', { tags: { ne: 'cotton' } }, false],
    ['exists on null', { email: { exists: false } }, true],
    ['exists', { town: { exists: true } }, true],
    ['an operator on a missing value', { state: { eq: 'x' } }, false],
    ['ne on a missing value', { state: { ne: 'x' } }, true],
    ['or and not', { or: [{ town: { eq: 'x' } }, { not: { land: { eq: 3 } } }] }, true],
  ];
  for (const [what, filter, expected] of cases) {
    test(what, () => assert.equal(matchesSearchFilter(user, filter), expected));
  }

  test('a broken or overlong pattern is an error, not a crash', () => {
    // A lone bracket does not compile, and the error must reach the caller rather than count as no
    // match.
    assert.throws(() => matchesSearchFilter(user, { town: { regexp: '(' } }), /Invalid regular expression/);
    // 201 letters form a valid expression, so only a length check can refuse this one.
    assert.throws(() => matchesSearchFilter(user, { town: { regexp: 'a'.repeat(201) } }), /longer than/);
  });
});
