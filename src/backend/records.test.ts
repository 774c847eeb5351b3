/*
 * Pins the text formats records.ts produces for the API and the object store: animal pairs as JSON
 * text, photo keys, and the joined list of land photo keys. It also checks that unsuitable key
 * parts throw.
 */
import {
  appendLandRecordKey,
  encodeAnimalPairs,
  idPhotoKey,
  joinLandRecordKeys,
  landRecordKey,
  signatureKey,
} from './records';

describe('animals', () => {
  it('sends each name-and-id pair as JSON text, keeping null', () => {
    expect(
      encodeAnimalPairs([
        ['Cattle', 0],
        ['Goats', 1],
      ]),
    ).toEqual(['["Cattle",0]', '["Goats",1]']);
    // An empty list and null stay distinct.
    expect(encodeAnimalPairs([])).toEqual([]);
    expect(encodeAnimalPairs(null)).toBeNull();
  });
});

describe('object keys', () => {
  it('names identity and signature photos by user id', () => {
    expect(idPhotoKey('u-1')).toBe('IDs/u-1');
    expect(signatureKey('u-1')).toBe('signatures/u-1');
  });

  it('names land photos by farmer, upload name and index from 0', () => {
    expect([0, 1].map((i) => landRecordKey('f', 'u', i))).toEqual(['land_records/f_u_0', 'land_records/f_u_1']);
  });

  it.each([
    [['land_records/f_u_0'], 'land_records/f_u_0'],
    [['a', 'b', 'c'], 'a|b|c'],
  ])('joins %p without spaces', (keys, path) => {
    expect(joinLandRecordKeys(keys)).toBe(path);
    // Adding keys one at a time from undefined must match joining them at once: 'a', then 'a|b',
    // then 'a|b|c'.
    expect(keys.reduce<string | undefined>((p, k) => appendLandRecordKey(p, k), undefined)).toBe(path);
  });

  // Each row holds a function, so the throw happens inside `expect`. The negative index is refused
  // by landRecordKey itself, the other rows by keyPart. A '|' inside an id would make one key read
  // as two in the joined path.
  it.each([
    ['an empty id', () => idPhotoKey('')],
    ['a slash in a user id', () => signatureKey('../other')],
    ['a slash in a farmer id', () => landRecordKey('a/b', 'u', 0)],
    ['a backslash in a user id', () => idPhotoKey('..\\other')],
    ['".." in an upload name', () => landRecordKey('f', '..', 0)],
    ['the list separator in a farmer id', () => landRecordKey('f|g', 'u', 0)],
    ['a negative photo index', () => landRecordKey('f', 'u', -1)],
  ])('refuses %s', (_what, build) => {
    expect(build).toThrow();
  });
});
