import {
  appendLandRecordKey,
  decodeFieldMarkers,
  encodeAnimalPairs,
  encodeFieldMarkers,
  idPhotoKey,
  joinLandRecordKeys,
  landRecordKey,
  polygonRing,
  signatureKey,
  type LatLng,
} from './records';

describe('boundary encoding', () => {
  it('swaps [lat, lng] to [lng, lat]: latitude 17.4, longitude 78.5 is written as [78.5, 17.4]', () => {
    expect(JSON.parse(encodeFieldMarkers([[17.4, 78.5]])).coordinates).toEqual([[[78.5, 17.4]]]);
  });

  it('writes compact JSON with type first and one ring in map order', () => {
    const fence: LatLng[] = [
      [12.0, 77.0],
      [12.0, 77.001],
      [12.001, 77.001],
      [12.0, 77.0],
    ];
    expect(encodeFieldMarkers(fence)).toBe(
      '{"type":"Polygon","coordinates":[[[77,12],[77.001,12],[77.001,12.001],[77,12]]]}',
    );
  });

  it.each([[[]], [null], [undefined]])('gives an empty ring without a boundary (%p)', (fence) => {
    expect(encodeFieldMarkers(fence)).toBe('{"type":"Polygon","coordinates":[[]]}');
  });

  it('does not reorder or close the ring', () => {
    const fence: LatLng[] = [
      [3, 30],
      [1, 10],
      [2, 20],
    ];
    expect(decodeFieldMarkers(encodeFieldMarkers(fence))).toEqual(fence);
  });

  it('reads the ring from text and from an already decoded polygon', () => {
    const polygon = {
      type: 'Polygon' as const,
      coordinates: [
        [
          [78.5, 17.4],
          [78.6, 17.5],
        ] as [number, number][],
      ],
    };
    expect(polygonRing(JSON.stringify(polygon))).toEqual([
      [78.5, 17.4],
      [78.6, 17.5],
    ]);
    expect(decodeFieldMarkers(polygon)).toEqual([
      [17.4, 78.5],
      [17.5, 78.6],
    ]);
  });

  it.each([
    ['not JSON', '{"type":'],
    ['another geometry', '{"type":"Point","coordinates":[78.5,17.4]}'],
    ['text positions', '{"type":"Polygon","coordinates":[[["78.5","17.4"]]]}'],
    ['null', 'null'],
  ])('refuses %s', (_what, text) => {
    expect(() => polygonRing(text)).toThrow();
  });
});

describe('animals', () => {
  it('sends each name-and-id pair as JSON text, keeping null', () => {
    expect(
      encodeAnimalPairs([
        ['Cattle', 0],
        ['Goats', 1],
      ]),
    ).toEqual(['["Cattle",0]', '["Goats",1]']);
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
    expect(keys.reduce<string | undefined>((p, k) => appendLandRecordKey(p, k), undefined)).toBe(path);
  });

  it.each([
    ['an empty id', () => idPhotoKey('')],
    ['a slash in a user id', () => signatureKey('../other')],
    ['a slash in a farmer id', () => landRecordKey('a/b', 'u', 0)],
  ])('refuses %s', (_what, build) => {
    expect(build).toThrow();
  });
});
