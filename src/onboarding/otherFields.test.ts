/*
 * Tests the area, overlap and land selection rules on fences laid out in metres. The helpers turn
 * metres into [latitude, longitude] corners around an origin, and `toRing` converts those to the
 * ring form that stored land uses. The marked area is compared with the geometry library's, then
 * `checkOverlap` is tried on both sides of its limits. Last, `otherLand` is given fields and
 * drafts of which only some may be kept.
 */
import type { FieldRecord } from '../backend/rest';
import { toRing, type Corner } from '../lib/boundary';
import { markedArea } from './boundaryMap';
import { checkOverlap, libraryArea, otherLand, type OtherLand } from './otherFields';

const ACRE_SIDE = Math.sqrt(4046.8564224); // metres
const METRES_PER_DEGREE = 111_320;

/** A closed rectangle `east` by `north` metres whose south-west corner lies `dx`, `dy` metres from the origin. */
function rect(dx: number, dy: number, east: number, north: number, origin: Corner = [17.385, 78.4867]): Corner[] {
  const [lat0, lng0] = origin;
  // A degree of longitude shrinks with the cosine of the latitude: at 17.385 degrees it is about
  // 106,200 m instead of 111,320. One factor serves the whole rectangle, so its opposite sides
  // stay equal in degrees.
  const lngPerMetre = 1 / (METRES_PER_DEGREE * Math.cos((lat0 * Math.PI) / 180));
  const at = (x: number, y: number): Corner => [lat0 + y / METRES_PER_DEGREE, lng0 + x * lngPerMetre];
  return [at(dx, dy), at(dx + east, dy), at(dx + east, dy + north), at(dx, dy + north), at(dx, dy)];
}

/** A closed ring of `n` corners on a wobbly circle, like a walked field. */
function wobbly(n: number, radius: number, origin: Corner): Corner[] {
  const [lat0, lng0] = origin;
  const ring: Corner[] = [];
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n;
    // The radius swings by 15 % five times around the circle: a radius of 120 runs between 102 and
    // 138 m.
    const r = radius * (1 + 0.15 * Math.sin(5 * a));
    ring.push([
      lat0 + (r * Math.sin(a)) / METRES_PER_DEGREE,
      lng0 + (r * Math.cos(a)) / (METRES_PER_DEGREE * Math.cos((lat0 * Math.PI) / 180)),
    ]);
  }
  return [...ring, ring[0]];
}

/**
 * `kind` and `number` are fillers, since the overlap check reads only the ring and returns the
 * land it was given.
 */
const land = (id: string, fence: Corner[]): OtherLand => ({ id, kind: 'field', number: 1, ring: toRing(fence) });

describe('the marked area and the geometry library', () => {
  // In the first row the cosine in the width cancels the one in `rect`, which leaves exactly 0.001
  // degrees each way.
  test.each<[string, Corner[]]>([
    [
      'the 0.001-degree square near Bengaluru',
      rect(0, 0, 0.001 * 111_320 * Math.cos((12 * Math.PI) / 180), 111.32, [12, 77]),
    ],
    ['one acre in Telangana', rect(0, 0, ACRE_SIDE, ACRE_SIDE)],
    ['a long strip of ten acres in Punjab', rect(0, 0, 2000, (10 * 4046.8564224) / 2000, [30.9, 75.85])],
    ['a walked field of 60 corners in Gujarat', wobbly(60, 120, [22.3, 70.8])],
    [
      'a small triangle in Kerala',
      [
        [10.0, 76.3],
        [10.0, 76.3004],
        [10.0004, 76.3],
        [10.0, 76.3],
      ],
    ],
  ])('%s agrees within 0.5 %%', (_what, fence) => {
    const ours = Number(markedArea(fence));
    const theirs = libraryArea(fence);
    // The difference is relative, so a tiny triangle is held to the same 0.5 % as ten acres.
    expect(Math.abs(ours - theirs) / theirs).toBeLessThan(0.005);
  });
});

describe('overlap with the farmer’s other land', () => {
  const home = land('home', rect(0, 0, ACRE_SIDE, ACRE_SIDE));
  // Reaches from -200 to 400 m both ways, so it also covers `home`. The plot at 300 m lies in
  // `big` alone, which shows that the search goes on past the first land.
  const big = land('big', rect(-200, -200, 600, 600));

  // The optional last entry is the shared area in acres. An identical boundary counts as inside
  // because touching edges are allowed, whereas enclosing the other field is an overlap of its
  // full acre.
  test.each<[string, Corner[], OtherLand[], string, number?]>([
    ['far away', rect(500, 0, ACRE_SIDE, ACRE_SIDE), [home], 'clear'],
    ['sharing an edge only', rect(ACRE_SIDE, 0, ACRE_SIDE, ACRE_SIDE), [home], 'clear'],
    // 1 m over a 63.6 m edge: 63.6 m², 1.6 % and 0.016 acre, a drawn line's width
    ['a sliver under both limits', rect(ACRE_SIDE - 1, 0, ACRE_SIDE, ACRE_SIDE), [home], 'clear'],
    // 5 m: 318 m², 7.9 % of an acre and 0.079 acre
    ['five metres over the edge', rect(ACRE_SIDE - 5, 0, ACRE_SIDE, ACRE_SIDE), [home], 'overlaps', 0.0786],
    ['half over', rect(ACRE_SIDE / 2, 0, ACRE_SIDE, ACRE_SIDE), [home], 'overlaps', 0.5],
    ['wholly inside', rect(10, 10, 20, 20), [home], 'inside'],
    ['the same boundary again', rect(0, 0, ACRE_SIDE, ACRE_SIDE), [home], 'inside'],
    ['taking in the whole other field', rect(-50, -50, 200, 200), [home], 'overlaps', 1],
    ['inside the second of two', rect(300, 300, 20, 20), [home, big], 'inside'],
  ])('%s', (_what, fence, others, kind, ...acresShared) => {
    const [acres] = acresShared;
    const check = checkOverlap(fence, others);
    expect(check.kind).toBe(kind);
    // Two decimals mean a tolerance of 0.005 acre. The test on `kind` is also what lets the type
    // checker reach `acres`.
    if (acres !== undefined && check.kind === 'overlaps') expect(check.acres).toBeCloseTo(acres, 2);
  });

  test('of two overlaps the larger is named', () => {
    const left = land('left', rect(0, 0, 100, 100));
    const right = land('right', rect(100, 0, 100, 100));
    // This strip spans 70 to 110 m: 30 m of it lie in `left` and 10 m in `right`. The second
    // strip, 90 to 130 m, reverses that, so the list order cannot be what decides.
    const check = checkOverlap(rect(70, 0, 40, 100), [left, right]);
    expect(check).toMatchObject({ kind: 'overlaps', land: { id: 'left' } });
    const other = checkOverlap(rect(90, 0, 40, 100), [left, right]);
    expect(other).toMatchObject({ kind: 'overlaps', land: { id: 'right' } });
  });

  test.each([
    // a 30 m square plot (0.22 acre); the new ten acres run 2 m or 1 m into it along one edge
    ['2 m: 60 m², 6.7 % of the plot though 0.015 acre', 2, 'overlaps'],
    ['1 m: 30 m², 3.3 % of the plot', 1, 'clear'],
  ])('ten acres beside a small plot, %s', (_what, metres, kind) => {
    const plot = land('plot', rect(0, 0, 30, 30));
    // About 101 m wide and 400 m tall, starting 100 m south of the plot, so it runs along the
    // plot's whole 30 m edge. At 2 m only the share of the smaller area passes its limit, as 0.015
    // acre is below 0.05.
    const tenAcres = rect(30 - metres, -100, 40_468.564224 / 400, 400);
    expect(checkOverlap(tenAcres, [plot]).kind).toBe(kind);
  });
});

describe('which land is drawn', () => {
  const square = rect(0, 0, 50, 50);
  const markers = { type: 'Polygon', coordinates: [toRing(square)] };
  // The cast allows a row with only the columns that matter here.
  const field = (id: string, status: string, field_markers: unknown = markers) =>
    ({ id, farmerID: 'f1', status, land_area: 1, field_markers }) as FieldRecord;

  test('enrolled fields with a boundary, and this farmer’s other drafts with one', () => {
    // One reason for refusal per entry: `c` by status, `d` by a ring of one point, `e` by
    // unreadable markers. Among the drafts, 4 has another farmer, 5 no boundary, 6 the key of the
    // record being marked and 7 only two corners.
    const found = otherLand(
      [
        field('a', 'SUBMITTED'),
        field('b', 'CONFIRMED'),
        field('c', 'UNCONFIRMED'),
        field('d', 'CONFIRMED', { type: 'Polygon', coordinates: [[[78, 17]]] }),
        field('e', 'CONFIRMED', 'not json'),
      ],
      [
        { id: 3, key: 'k3', farmerID: 'f1', fenceData: JSON.stringify(square) },
        { id: 4, key: 'k4', farmerID: 'f2', fenceData: JSON.stringify(square) },
        { id: 5, key: 'k5', farmerID: 'f1', fenceData: null },
        { id: 6, key: 'own', farmerID: 'f1', fenceData: JSON.stringify(square) },
        { id: 7, key: 'k7', farmerID: 'f1', fenceData: '[[17,78],[17.1,78]]' },
      ],
      'f1',
      'own',
    );
    // A field is numbered by its place in the full list, a draft by its row id, so the last 3
    // comes from the draft's `id` and not from counting on after the fields.
    expect(found.map((l) => [l.id, l.kind, l.number])).toEqual([
      ['field-a', 'field', 1],
      ['field-b', 'field', 2],
      ['draft-3', 'draft', 3],
    ]);
    expect(found[0].ring).toEqual(toRing(square));
  });

  test('without a farmer no draft is taken as theirs', () => {
    // Both farmer ids are empty and would compare as equal, so an empty id has to be ruled out
    // before the comparison.
    expect(otherLand([], [{ id: 3, farmerID: '', fenceData: JSON.stringify(square) }], '')).toEqual([]);
  });
});
