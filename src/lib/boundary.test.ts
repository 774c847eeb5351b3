import {
  closeRing,
  cornerCount,
  cornerOf,
  encodeFieldMarkers,
  fieldRing,
  fromCorner,
  fromRingPoint,
  isClosed,
  parseCoordinate,
  parseFence,
  parseFieldMarkers,
  parseRing,
  polygonOf,
  ringPointOf,
  toFence,
  toRing,
  type Corner,
  zoomForSpan,
  type RingPoint,
} from './boundary';

// Four corners in Telangana, [latitude, longitude], closed.
const fence: Corner[] = [
  [18.045, 78.262],
  [18.045, 78.264],
  [18.047, 78.264],
  [18.047, 78.262],
  [18.045, 78.262],
];
// The same boundary as the backend keeps it.
const ring: RingPoint[] = [
  [78.262, 18.045],
  [78.264, 18.045],
  [78.264, 18.047],
  [78.262, 18.047],
  [78.262, 18.045],
];
/**
 * The coordinates are a list of rings, hence the extra brackets around the single one.
 */
const markers = { type: 'Polygon', coordinates: [ring] };

describe('the two orders', () => {
  test('a corner is latitude first, a ring point longitude first, both from one coordinate', () => {
    // The two numbers differ, so a swapped pair cannot pass by chance.
    const point = { latitude: 17.4, longitude: 78.5 };
    expect(cornerOf(point)).toEqual([17.4, 78.5]);
    expect(ringPointOf(point)).toEqual([78.5, 17.4]);
    expect(fromCorner([17.4, 78.5])).toEqual(point);
    expect(fromRingPoint([78.5, 17.4])).toEqual(point);
  });

  test('whole lists swap each pair and keep the point order', () => {
    expect(toRing(fence)).toEqual(ring);
    expect(toFence(ring)).toEqual(fence);
    // Swapping twice must give back the starting list.
    expect(toFence(toRing(fence))).toEqual(fence);
  });
});

describe('closing', () => {
  // The third row guards the comparison of both numbers: by latitude alone, [1, 1.5] would count
  // as a repeat of [1, 1] and the ring would stay open.
  test.each<[string, Corner[], Corner[]]>([
    ['an open list gets its first pair at the end', fence.slice(0, 4), fence],
    ['a closed list is not closed twice', fence, fence],
    [
      'a last pair differing only in longitude still counts as open',
      [
        [1, 1],
        [2, 2],
        [3, 3],
        [1, 1.5],
      ],
      [
        [1, 1],
        [2, 2],
        [3, 3],
        [1, 1.5],
        [1, 1],
      ],
    ],
    ['nothing stays nothing', [], []],
  ])('%s', (_name, points, closed) => {
    expect(closeRing(points)).toEqual(closed);
    // An empty list has no first pair to repeat, so it is the one result that does not count as
    // closed.
    expect(isClosed(closeRing(points))).toBe(points.length > 0);
  });

  test('closing copies: moving a corner of the result leaves the input alone', () => {
    // Copies the pairs too, as `slice` alone would share them with the fixture used by the other
    // tests.
    const open = fence.slice(0, 4).map((p) => [...p] as Corner);
    const closed = closeRing(open);
    closed[0][0] = 0;
    expect(open[0][0]).toBe(18.045);
    // The closing pair, at index 4, is an array of its own, so moving the first corner does not
    // move it. A caller that moves corner 0 has to close the ring again.
    expect(closed[4][0]).toBe(18.045);
  });

  test('the closing repeat is no corner of its own', () => {
    // Five pairs with the last repeating the first make four corners; the open list of four gives
    // the same count.
    expect(cornerCount(fence)).toBe(4);
    expect(cornerCount(fence.slice(0, 4))).toBe(4);
    expect(cornerCount([])).toBe(0);
  });
});

describe('reading field_markers', () => {
  test('decoded, as JSON text, and from a field record, all give the same ring', () => {
    expect(parseFieldMarkers(markers)).toEqual(ring);
    expect(parseFieldMarkers(JSON.stringify(markers))).toEqual(ring);
    expect(fieldRing({ id: 'f1', field_markers: markers })).toEqual(ring);
  });

  test('an open ring is read as it is, not closed behind the caller', () => {
    // Four points in, four out: `closeRing` is the caller's step.
    expect(parseFieldMarkers({ type: 'Polygon', coordinates: [ring.slice(0, 4)] })).toEqual(ring.slice(0, 4));
  });

  test('a third number (altitude) is dropped; a ring without a type still reads', () => {
    // Each point becomes three numbers, such as [78.262, 18.045, 540], and must come back as the
    // first two. A missing type is accepted, whereas a different one is refused.
    const high = ring.map(([lng, lat]) => [lng, lat, 540]);
    expect(parseFieldMarkers({ coordinates: [high] })).toEqual(ring);
  });

  // One bad point refuses the whole ring rather than being left out, which would quietly change
  // the field's shape. The minimum counts corners, not pairs: the closed row has three pairs but 3
  // - 1 = 2 corners, fewer than three. JSON text is decoded for the value as a whole, so
  // `coordinates` that are themselves text are refused.
  test.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['text that is not JSON', '{"type":'],
    ['the text "null"', 'null'],
    ['a number', 7],
    ['no rings', { type: 'Polygon', coordinates: [] }],
    ['an empty ring (a field saved without a boundary)', { type: 'Polygon', coordinates: [[]] }],
    ['two corners, closed', { type: 'Polygon', coordinates: [[ring[0], ring[1], ring[0]]] }],
    ['two corners, open', { type: 'Polygon', coordinates: [[ring[0], ring[1]]] }],
    ['another geometry', { type: 'Point', coordinates: [78.5, 17.4] }],
    ['a multi-polygon', { type: 'MultiPolygon', coordinates: [[ring]] }],
    ['numbers as text', { type: 'Polygon', coordinates: [ring.map(([a, b]) => [String(a), String(b)])] }],
    ['a lone number among the points', { type: 'Polygon', coordinates: [[...ring.slice(0, 3), 78.26]] }],
    ['a point of one number', { type: 'Polygon', coordinates: [[...ring.slice(0, 3), [78.26]]] }],
    ['a point that is not a number', { type: 'Polygon', coordinates: [[...ring.slice(0, 3), [NaN, 18]]] }],
    // written latitude first: 78 degrees north would be fine, but 120 as a latitude is not
    [
      'latitude first with a longitude beyond 90',
      {
        type: 'Polygon',
        coordinates: [
          [
            [18, 120],
            [18.1, 120],
            [18.1, 120.1],
          ],
        ],
      },
    ],
    ['coordinates as text', { type: 'Polygon', coordinates: JSON.stringify([ring]) }],
  ])('%s gives no ring and does not throw', (_name, value) => {
    expect(parseFieldMarkers(value)).toBeUndefined();
  });

  // A record has to be an object; unlike its `field_markers`, it is not decoded from text.
  test.each<[string, unknown]>([
    ['no record', undefined],
    ['text', '[object Object]'],
    ['a record without a boundary', { id: 'x' }],
    ['a record with a null boundary', { field_markers: null }],
  ])('fieldRing of %s is undefined', (_name, field) => {
    expect(fieldRing(field)).toBeUndefined();
  });
});

describe('reading fenceData and rings', () => {
  test('a list or its JSON text, as the draft store and the prediction reply give it', () => {
    expect(parseFence(fence)).toEqual(fence);
    expect(parseFence(JSON.stringify(fence))).toEqual(fence);
    expect(parseRing(JSON.stringify(ring))).toEqual(ring);
  });

  // The range check can tell the orders apart only where a longitude passes 90. The fixture's
  // 78.262 would also be accepted as a latitude, so callers must pick the parser that matches
  // their data.
  test('latitude is checked in its own place: a swapped list beyond 90 degrees is refused', () => {
    // Brazil, longitude −47.9: fine as a longitude, out of range as a latitude.
    const brasilia: RingPoint[] = [
      [-47.9, -15.8],
      [-47.85, -15.79],
      [-47.86, -15.75],
      [-47.9, -15.8],
    ];
    expect(parseRing(brasilia)).toEqual(brasilia);
    expect(parseFence(toFence(brasilia))).toEqual(toFence(brasilia));
    const far: RingPoint[] = [
      [120, 10],
      [121, 10],
      [121, 11],
    ];
    expect(parseRing(far)).toEqual(far);
    // 120 is now read as a latitude, and the limit there is 90.
    expect(parseFence(far)).toBeUndefined();
  });

  // The object row has a numeric key but is no array, and two corners stay below the minimum of
  // three.
  test.each<[string, unknown]>([
    ['nothing', undefined],
    ['text that is not JSON', 'nowhere'],
    ['an object', { 0: [1, 2] }],
    ['too few corners', fence.slice(0, 2)],
  ])('%s gives no fence', (_name, value) => {
    expect(parseFence(value)).toBeUndefined();
  });
});

describe('writing field_markers', () => {
  test('compact JSON, type first, one ring of [longitude, latitude] in map order, not closed behind the caller', () => {
    // Comparing the text itself pins the member order and the spacing. 12.0 is written as 12
    // because JavaScript keeps no trailing zero.
    expect(
      encodeFieldMarkers([
        [12.0, 77.0],
        [12.0, 77.001],
        [12.001, 77.001],
      ]),
    ).toBe('{"type":"Polygon","coordinates":[[[77,12],[77.001,12],[77.001,12.001]]]}');
  });

  // Each row is a list of arguments, so `[[]]` passes one empty list.
  test.each([[[]], [null], [undefined]])('no boundary (%p) gives an empty ring', (value) => {
    expect(encodeFieldMarkers(value)).toBe('{"type":"Polygon","coordinates":[[]]}');
  });

  test('what is written reads back to the same corners', () => {
    // The fallback to an empty list only satisfies the types; a failed read would still not equal
    // the fence.
    expect(toFence(parseFieldMarkers(encodeFieldMarkers(fence)) ?? [])).toEqual(fence);
    expect(polygonOf(fence)).toEqual(markers);
  });
});

describe('a stored position', () => {
  // Altitude and accuracy are dropped, so the result holds just the two members.
  test('a position fix written as JSON text, or as it is, gives its latitude and longitude', () => {
    const coords = { latitude: 18.046, longitude: 78.263, altitude: 540, accuracy: 5 };
    expect(parseCoordinate(JSON.stringify(coords))).toEqual({ latitude: 18.046, longitude: 78.263 });
    expect(parseCoordinate(coords)).toEqual({ latitude: 18.046, longitude: 78.263 });
  });

  // Numbers written as text are not converted, and 91 lies past the latitude limit of 90.
  test.each<[string, unknown]>([
    ['nothing stored', null],
    ['bad text', '{lat'],
    ['text numbers', '{"latitude":"18","longitude":"78"}'],
    ['a latitude beyond the pole', { latitude: 91, longitude: 78 }],
    ['a missing longitude', { latitude: 18 }],
  ])('%s gives no position', (_name, value) => {
    expect(parseCoordinate(value)).toBeUndefined();
  });
});

// Degrees a map of this many pixels shows at a zoom level (256-pixel tiles).
const degreesAcross = (pixels: number, zoom: number) => (pixels * 360) / (256 * 2 ** zoom);
const cos = (latitude: number) => Math.cos((latitude * Math.PI) / 180);

describe('the zoom for a span', () => {
  test.each([
    // width, height, latitude: a tall phone map is held by its width, a wide short one by its height
    ['a tall phone map', 411, 780, 18],
    ['a wide short map', 900, 300, 18],
    ['far from the equator', 411, 780, 60],
  ])('%s shows at least 0.05 degrees each way, and exactly that in the tighter one', (_n, width, height, latitude) => {
    const zoom = zoomForSpan(width, height, latitude);
    const lng = degreesAcross(width, zoom);
    const lat = degreesAcross(height, zoom) * cos(latitude);
    expect(Math.min(lng, lat)).toBeCloseTo(0.05, 10);
    expect(Math.max(lng, lat)).toBeGreaterThanOrEqual(0.05);
  });

  test('a map not laid out yet opens at level 1', () => {
    expect(zoomForSpan(0, 0, 18)).toBe(1);
  });
});
