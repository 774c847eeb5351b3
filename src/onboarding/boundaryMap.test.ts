/*
 * Checks the boundary map's arithmetic on fixed numbers, without rendering a screen. Typed sizes
 * go to acres or to a refusal key, and corner lists go to an area, a closed ring or a moved
 * corner. The ring tests share one open square and use closeRing for its closed form, so the
 * functions must leave their input unchanged.
 */
import { closeRing, type Corner } from '../lib/boundary';
import { checkArea, checkSize, inChosenUnit, markedArea, moveCorner, predictedBoundary } from './boundaryMap';

const square: Corner[] = [
  [12.0, 77.0],
  [12.0, 77.001],
  [12.001, 77.001],
  [12.001, 77.0],
];

describe('boundary map arithmetic', () => {
  // 10000 acres and 400000 gunta (400000 / 40) sit exactly on the limit and pass.
  test.each<[string, string, string]>([
    ['2', '2.47105', '4.9421'],
    ['1', '1.0', '1'],
    [' 2.5 ', '1.0', '2.5'],
    ['.5', '1.0', '0.5'],
    ['4046', '2.47105', '9997.8683'],
    ['4047', '1.0', '4047'],
    ['10000', '1.0', '10000'],
    // Gunta and Cent divide: 3 × 0.025 and 57 × 0.01 are a hair off in binary
    ['3', '0.025', '0.075'],
    ['40', '0.025', '1'],
    ['400000', '0.025', '10000'],
    ['57', '0.01', '0.57'],
    ['250', '0.01', '2.5'],
  ])('declared area of %p with factor %s', (typed, factor, acres) => {
    expect(checkSize(typed, factor)).toEqual({ acres });
  });

  test.each([
    ['', 'input_farm_area'],
    ['abc', 'input_farm_area'],
    ['NaN', 'input_farm_area'],
    ['2.5 acres', 'farm_area_number'],
    ['2,5', 'farm_area_number'],
    ['1,000', 'farm_area_number'],
    ['1e3', 'farm_area_number'],
    ['Infinity', 'farm_area_number'],
    ['0', 'farm_area_range'],
    ['-5', 'farm_area_range'],
    ['10000.1', 'farm_area_range'],
    ['4047 hectares', 'farm_area_number'],
  ])('%p is refused with %s', (typed, refused) => {
    expect(checkSize(typed, '1.0')).toEqual({ refused });
  });

  // 400001 / 40 is 10000.025 acres and 1000001 / 100 is 10000.01, both just over; zero fails at
  // the other end.
  test.each([
    ['400001', '0.025'],
    ['1000001', '0.01'],
    ['0', '0.01'],
  ])('%p in the unit of factor %s is beyond what a field can be', (typed, factor) => {
    expect(checkSize(typed, factor)).toEqual({ refused: 'farm_area_range' });
  });

  // 2.9885 × 40 is 119.54 and × 100 is 298.85. Units without perAcre give undefined.
  test.each([
    ['2.9885', '0.025', '119.54'],
    ['2.9885', '0.01', '298.85'],
    ['2.9885', '1.0', undefined],
    ['2.9885', '2.47105', undefined],
  ])('%s acres shown in the unit of factor %s as %s', (acres, factor, shown) => {
    expect(inChosenUnit(acres, factor)).toBe(shown);
  });

  test('marked area of the 0.001-degree square, either direction, open or closed', () => {
    expect(markedArea(square)).toBe('2.9885');
    // Copied first, because reverse works in place and would turn the shared square round for
    // later tests.
    expect(markedArea([...square].reverse())).toBe('2.9885');
    expect(markedArea(closeRing(square))).toBe('2.9885');
  });

  test('a closed reply stays as it is; an open one gets its first corner again', () => {
    expect(predictedBoundary(closeRing(square))).toHaveLength(5);
    expect(predictedBoundary(square)).toEqual(closeRing(square));
  });

  // Texts are not converted to numbers, and one bad pair refuses the whole reply.
  test.each<[string, unknown]>([
    ['not a list', { error: 'x' }],
    ['two points', [square[0], square[1]]],
    ['texts', [['12', '77'], square[1], square[2]]],
    ['null', null],
  ])('a reply that is no boundary: %s', (_what, reply) => {
    expect(predictedBoundary(reply)).toBeUndefined();
  });

  // The closed ring has five entries, with 0 and 4 the same corner. The last check shows that the
  // ring passed in was not changed.
  test('moving the first corner moves the closing pair; others move alone', () => {
    const ring = closeRing(square);
    const moved = moveCorner(ring, 0, [11.9995, 76.9995]);
    expect(moved[0]).toEqual([11.9995, 76.9995]);
    expect(moved[4]).toEqual([11.9995, 76.9995]);
    const other = moveCorner(ring, 2, [12.002, 77.002]);
    expect(other[2]).toEqual([12.002, 77.002]);
    expect(other[4]).toEqual(ring[0]);
    expect(ring[0]).toEqual([12, 77]);
  });

  // For 4 declared the bounds are 4 / 2 = 2 and 1.5 × 4 = 6, and a mark equal to either passes.
  test.each<[string, string, string]>([
    ['2.0000', 'ok', 'half passes'],
    ['1.9999', 'tooSmall', 'below half'],
    ['6.0000', 'ok', 'one and a half passes'],
    ['6.0001', 'tooBig', 'above one and a half'],
  ])('declared 4, marked %s: %s (%s)', (marked, outcome) => {
    expect(checkArea('4', marked)).toBe(outcome);
  });
});
