/*
 * Checks the fixed farm lists (practices, animals, crops, irrigation types) against literal values
 * and against the English and Hindi catalogues. The lists are finished by the time their modules
 * have loaded, so the tests only read shared constants, need no set-up and can run in any order.
 * Ids are checked first as positions or by the crop formula, and names are then looked up through
 * those ids. The last checks on the paired lists cover which language version a locale receives.
 */
import { animalsEn, animalsFor, animalsHi } from './animals';
import { cropsEn, cropsFor, cropsHi, type CropGroup } from './crops';
import en from './en.json';
import hi from './hi.json';
import { irrigationTypes } from './irrigation';
import type { ListItem } from './listVersion';
import { practicesEn, practicesFor, practicesHi } from './practices';

/**
 * Widened to a string-keyed record so that keys held in the test tables can index it.
 */
const hindi = hi as Record<string, string>;
const english = en as Record<string, string>;
/**
 * Not anchored, so one Devanagari character is enough and a name may also hold Latin letters or
 * digits. Without the g flag it keeps no position between matches and can be shared by the tests.
 */
const devanagari = /[\u0900-\u097F]/;

const items = (groups: readonly CropGroup[]) => groups.flatMap((group) => group.children);
/**
 * Needs only an id field, so it takes groups as well as items.
 */
const ids = (list: readonly { id: number }[]) => list.map((entry) => entry.id);

describe('practices and animals', () => {
  test.each([
    ['practices', practicesEn, practicesHi, 15],
    ['animals', animalsEn, animalsHi, 6],
  ] as const)('%s: English and Hindi have the same length, ids and order', (_list, inEnglish, inHindi, count) => {
    expect(inEnglish).toHaveLength(count);
    // Gives 0 to count - 1, for animals 0 to 5. An id is therefore also an index, which the
    // list[id] look-ups below rely on.
    expect(ids(inEnglish)).toEqual([...Array(count).keys()]);
    expect(ids(inHindi)).toEqual(ids(inEnglish));
  });

  // Written out as literals and compared letter for letter, spelling included, so any change to
  // these stored texts fails here.
  test('English names are the fixed English texts', () => {
    expect(practicesEn[0]).toEqual({ name: 'Crop Rotation', id: 0 });
    expect(practicesEn[1]).toEqual({ name: 'Reduced/No Tillage', id: 1 });
    expect(practicesEn[11]).toEqual({ name: 'Specialized Fertilizers/Soil Ammendment', id: 11 });
    expect(practicesEn[14]).toEqual({ name: 'Agroforestry', id: 14 });
    expect(animalsEn.map((animal) => animal.name)).toEqual(['Cattle', 'Goats', 'Chickens', 'Sheep', 'Pigs', 'Others']);
  });

  test.each<[string, readonly ListItem[], number, string]>([
    ['practice', practicesHi, 0, 'crop_rotation'],
    // Keys the English catalogue lacks, and the one with a misspelling, are the Hindi catalogue's.
    ['practice', practicesHi, 1, 'reduced_tillage'],
    ['practice', practicesHi, 11, 'specilized_fertilizer'],
    ['practice', practicesHi, 13, 'rice_alternative'],
    ['animal', animalsHi, 0, 'cattle'],
    ['animal', animalsHi, 5, 'others'],
  ])('Hindi %s %i is the Hindi catalogue text of %s', (_kind, list, id, key) => {
    expect(list[id].name).toBe(hindi[key]);
    // Rules out a key absent from the catalogue: the comparison above would hold if both sides
    // were undefined, but this match would not.
    expect(list[id].name).toMatch(devanagari);
  });

  test('every Hindi practice and animal is written in Devanagari', () => {
    for (const item of [...practicesHi, ...animalsHi]) expect(item.name).toMatch(devanagari);
  });
});

describe('crops', () => {
  test('15 groups with 138 items; group ids are positions', () => {
    expect(cropsEn).toHaveLength(15);
    expect(ids(cropsEn)).toEqual([...Array(15).keys()]);
    expect(items(cropsEn)).toHaveLength(138);
    // The counts add up to 138. The fourth is 7 although its source list has eight slots, because
    // the retired one yields no item.
    expect(cropsEn.map((group) => group.children.length)).toEqual([11, 3, 6, 7, 10, 4, 3, 5, 9, 7, 2, 14, 3, 17, 37]);
  });

  test('item ids are (group id + 1) * 100 + position, with 403 left out', () => {
    for (const group of cropsEn) {
      const expected = group.children.map((_item, n) => (group.id + 1) * 100 + n);
      // Group 3 has seven items, so the plain formula gives 400 to 406; moving those from 403 up
      // by one gives 400, 401, 402, 404, 405, 406, 407.
      const withGap = group.id === 3 ? expected.map((id) => (id >= 403 ? id + 1 : id)) : expected;
      expect(ids(group.children)).toEqual(withGap);
    }
    expect(ids(items(cropsEn))).not.toContain(403);
    expect(new Set(ids(items(cropsEn))).size).toBe(138);
  });

  // Covers both sides of the gap at 403, the ends of a group, and groups whose ids run to four
  // digits: 1005 / 100 has the whole part 10, so the group is 9.
  test.each([
    // [item id, group id, key]
    [100, 0, 'broccoli'],
    [110, 0, 'radishes'],
    [402, 3, 'cassava'],
    [404, 3, 'parsnip'],
    [407, 3, 'sugar_beet'],
    [1005, 9, 'grazing_pasture'],
    [1535, 14, 'Dahlia'],
    [1536, 14, 'turmeric'],
  ])('item %i lies in group %i (the whole part of id / 100, minus 1) and is %s', (id, groupId, key) => {
    expect(Math.floor(id / 100) - 1).toBe(groupId);
    // Found by id, not by index: after the gap the two differ, as 404 sits at index 3.
    const item = cropsEn[groupId].children.find((child) => child.id === id);
    expect(item?.name).toBe(english[key]);
  });

  // An English name does not identify an item, so a stored choice has to go by id.
  test('spring and winter wheat share their English text but stay two items', () => {
    const cereals = cropsEn[8].children;
    expect(
      cereals.filter((item) => item.name === 'Wheat / Spring Wheat / Winter Wheat').map((item) => item.id),
    ).toEqual([903, 904]);
  });

  test('group names come from the catalogue', () => {
    expect(cropsEn.map((group) => group.name).slice(0, 4)).toEqual([
      'Small Vegetables',
      'Vegetables- Tomato Family',
      'Vegetables- Cucumber Family',
      'Roots and Tubers',
    ]);
    expect(cropsEn[14].name).toBe('Flowers');
    expect(cropsHi[3].name).toBe(hindi.roots_tubers);
  });

  test('the Hindi version has the same groups, ids and order', () => {
    expect(ids(cropsHi)).toEqual(ids(cropsEn));
    // The line above compares group ids alone; the items need their own comparison, group by
    // group.
    cropsHi.forEach((group, index) => expect(ids(group.children)).toEqual(ids(cropsEn[index].children)));
  });

  // The catalogue lacks these seven: fixed at load, before any fallback, they show the marker.
  const missingInHindi = [
    [103, 0, 'carrots'],
    [803, 7, 'sesame'],
    [804, 7, 'sunflower'],
    [1407, 13, 'avocado'],
    [1522, 14, 'gypsophilla'],
    [1533, 14, 'violets'],
    [1534, 14, 'shasta_daisy'],
  ] as const;

  test.each(missingInHindi)('Hindi item %i (%s) names the language and the key it lacks', (id, groupId, key) => {
    const name = cropsHi[groupId].children.find((item) => item.id === id)?.name;
    expect(name).toContain(key);
    // The word boundaries ask for "hi" standing by itself, so the letters inside a longer word
    // such as "hibiscus" do not count.
    expect(name).toMatch(/\bhi\b/);
    expect(name).not.toBe(english[key]);
  });

  test('every other Hindi crop name is the Hindi catalogue text, in Devanagari', () => {
    // Typed as number because the table's ids are literal types, and has() would otherwise refuse
    // an ordinary item id.
    const missing = new Set<number>(missingInHindi.map(([id]) => id));
    for (const item of items(cropsHi).filter((child) => !missing.has(child.id))) {
      expect(item.name).toMatch(devanagari);
    }
    expect(cropsHi[0].children[0].name).toBe(hindi.broccoli);
    expect(cropsHi[7].children[0].name).toBe(hindi.castorbean_ricinus);
  });
});

describe('version for the onboarding record', () => {
  test.each([
    ['hi', 'Hindi'],
    ['en', 'English'],
    ['te', 'English'],
    ['gu', 'English'],
    ['hi-IN', 'English'],
    [undefined, 'English'],
    [null, 'English'],
  ] as const)('locale %p gets the %s lists', (locale, version) => {
    // toBe compares identity below, so each function must return the shared list itself and not an
    // equal copy. The "hi-IN" row shows that a region tag is not shortened to its language.
    const hindiVersion = version === 'Hindi';
    expect(practicesFor(locale)).toBe(hindiVersion ? practicesHi : practicesEn);
    expect(animalsFor(locale)).toBe(hindiVersion ? animalsHi : animalsEn);
    expect(cropsFor(locale)).toBe(hindiVersion ? cropsHi : cropsEn);
  });
});

describe('irrigation types', () => {
  test('flood first (the default), then drip; names are keys, codes the English texts', () => {
    expect(irrigationTypes).toEqual([
      { name: 'flood_irrigation', code: 'Flood Irrigation' },
      { name: 'drip_irrigation', code: 'Drip Irrigation' },
    ]);
    // Ties the two fields together: looking up each name in the English catalogue must give the
    // same text as its code.
    expect(irrigationTypes.map((type) => english[type.name])).toEqual(['Flood Irrigation', 'Drip Irrigation']);
  });
});
