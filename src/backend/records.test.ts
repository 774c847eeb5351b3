/*
 * Pins the exact strings the app sends or stores: animal pairs as JSON text, object keys and
 * paths, and the joined list of land record keys. The refusal tables cover id parts that would
 * change a key's shape.
 */
import {
  appendLandRecordKey,
  encodeAnimalPairs,
  idPhotoKey,
  ownObjectPath,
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
    expect(encodeAnimalPairs([])).toEqual([]);
    // Null must stay null and not turn into the empty list, which is a separate value in the
    // input.
    expect(encodeAnimalPairs(null)).toBeNull();
  });
});

describe('object keys', () => {
  it('names identity and signature photos by user id', () => {
    expect(idPhotoKey('u-1')).toBe('IDs/u-1');
    expect(signatureKey('u-1')).toBe('signatures/u-1');
  });

  // The colon in an identity is accepted, and the key's own slash survives because only the
  // identity is checked as a key part.
  it.each([
    ['an ID photo', 'ap-south-1:0c6e1f4a-8d2b-4e7a-9c3f-5b1d7a2e4c01', 'IDs/u-1'],
    ['a land record', 'ap-south-1:x', 'land_records/f_u_0'],
  ])('puts %s under the identity prefix', (_what, identityId, key) => {
    expect(ownObjectPath(identityId, key)).toBe(`protected/${identityId}/${key}`);
  });

  it.each([
    ['no identity yet', undefined],
    ['an empty identity', ''],
    ['an identity with a slash', 'ap-south-1:a/../b'],
  ])('refuses a prefix for %s', (_what, identityId) => {
    // Missing and empty identities fail the first check, the slash fails in `keyPart`; the pattern
    // holds for both since the label is passed along.
    expect(() => ownObjectPath(identityId, 'IDs/u-1')).toThrow(/storage identity/);
  });

  it('names land photos by farmer, upload name and index from 0', () => {
    expect([0, 1].map((i) => landRecordKey('f', 'u', i))).toEqual(['land_records/f_u_0', 'land_records/f_u_1']);
  });

  it.each([
    [['land_records/f_u_0'], 'land_records/f_u_0'],
    [['a', 'b', 'c'], 'a|b|c'],
  ])('joins %p without spaces', (keys, path) => {
    expect(joinLandRecordKeys(keys)).toBe(path);
    // Appending one by one must equal joining at once: undefined gives `a`, then `a|b`, then
    // `a|b|c`, with no leading separator.
    expect(keys.reduce<string | undefined>((p, k) => appendLandRecordKey(p, k), undefined)).toBe(path);
  });

  // Each call is wrapped in a function so that it throws inside `expect`. A `|` within an id would
  // read as two keys in the joined path.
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
