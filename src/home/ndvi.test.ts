/*
 * Checks the field geometry, the route parameters, the date arithmetic and the two NDVI requests
 * that the crop-health map relies on. The square field declared near the top feeds most groups:
 * its geometry is computed once per group and then compared, passed on or posted. Request tests
 * run the real request code down to a replaced `fetch`, which records what was sent, so both the
 * outgoing body and the handling of the reply are covered. Only the loading of confirmed fields
 * and the service settings are mocked as modules. Tests that freeze the clock or silence the log
 * rely on the clean-up hooks of their group.
 */
import { inspect } from 'node:util';

import { ServiceError } from '../lib/serviceError';
import { loadConfirmedFields } from './homeService';
import {
  convertDate,
  getBounds,
  getCoordsCenterPolygon,
  loadNdviMapParams,
  NdviData,
  NdviDate,
  readNdviMapParams,
} from './ndvi';

// Jest hoists this above the imports, so `ndvi` gets the mock when it loads. The bare `jest.fn()`
// returns undefined, so a test that reaches it must first set a resolved value.
jest.mock('./homeService', () => ({ loadConfirmedFields: jest.fn() }));

// The base addresses carry no trailing slash, while the request tests expect one in the URL that
// reaches `fetch`.
jest.mock('../lib/settings', () => ({
  settings: {
    ndviImageServiceUrl: 'https://ndvi-image.example',
    ndviDatesServiceUrl: 'https://ndvi-dates.example',
  },
}));

// A field of four corners as the farmer-data reply gives it: [longitude, latitude], first point repeated.
const square = {
  field_markers: {
    type: 'Polygon',
    coordinates: [
      [
        [78.262, 18.045],
        [78.264, 18.045],
        [78.264, 18.047],
        [78.262, 18.047],
        [78.262, 18.045],
      ],
    ],
  },
};

describe('getCoordsCenterPolygon', () => {
  test('a four-corner ring gives bbound north, west, south, east and five swapped pairs', () => {
    const g = getCoordsCenterPolygon(square);
    // Built from the two corners as north, west, south, east: coord2[0], coord1[1], coord1[0],
    // coord2[1]. This order differs from coord1 followed by coord2, so the two can't be swapped
    // for each other.
    expect(g.bbound).toEqual([18.047, 78.262, 18.045, 78.264]);
    expect(g.polygon).toEqual([
      [18.045, 78.262],
      [18.045, 78.264],
      [18.047, 78.264],
      [18.047, 78.262],
      [18.045, 78.262],
    ]);
    expect(g.coord1).toEqual([18.045, 78.262]);
    expect(g.coord2).toEqual([18.047, 78.264]);
    // Three decimals allow a difference below 0.0005. That slack is needed because the repeated
    // first point is averaged in too: the latitudes give about (3 × 18.045 + 2 × 18.047) / 5 =
    // 18.0458, not the 18.046 of the square's middle.
    expect(g.center.lat).toBeCloseTo(18.046, 3);
    expect(g.center.lng).toBeCloseTo(78.263, 3);
  });

  test('corners take each extreme separately, also for a skewed ring west of Greenwich and south of the equator', () => {
    const field = {
      field_markers: {
        type: 'Polygon',
        coordinates: [
          [
            [-47.9, -15.8],
            [-47.85, -15.79],
            [-47.86, -15.75],
            [-47.92, -15.77],
            [-47.9, -15.8],
          ],
        ],
      },
    };
    const g = getCoordsCenterPolygon(field);
    // No vertex sits at this corner: the south, -15.8, comes from the first point and the west,
    // -47.92, from the fourth. Code that picked a "lowest" vertex would pass on the square and
    // fail here.
    expect(g.coord1).toEqual([-15.8, -47.92]);
    expect(g.coord2).toEqual([-15.75, -47.85]);
    expect(g.bbound).toEqual([-15.75, -47.92, -15.8, -47.85]);
    expect(g.center.lat).toBeGreaterThan(-15.8);
    expect(g.center.lat).toBeLessThan(-15.75);
    expect(g.center.lng).toBeGreaterThan(-47.92);
    expect(g.center.lng).toBeLessThan(-47.85);
  });

  test('a boundary kept as JSON text reads like the decoded one', () => {
    expect(getCoordsCenterPolygon({ field_markers: JSON.stringify(square.field_markers) })).toEqual(
      getCoordsCenterPolygon(square),
    );
  });

  // Each row goes in as `field_markers`. Throwing matters because an empty or partial geometry
  // would otherwise travel on to the map as if it were a real field.
  test.each([
    ['no boundary', undefined],
    ['null', null],
    ['no rings', { type: 'Polygon', coordinates: [] }],
    [
      'two points',
      {
        type: 'Polygon',
        coordinates: [
          [
            [78.26, 18.04],
            [78.27, 18.05],
          ],
        ],
      },
    ],
    [
      'a point that is not a pair of numbers',
      {
        type: 'Polygon',
        coordinates: [
          [
            [78.26, 18.04],
            [78.27, 'x'],
            [78.27, 18.05],
          ],
        ],
      },
    ],
    ['text that is not JSON', 'not a boundary'],
  ])('%s fails, so the field list can report it', (_name, markers) => {
    expect(() => getCoordsCenterPolygon({ field_markers: markers })).toThrow();
  });
});

describe('getBounds', () => {
  // Input points are longitude first and output corners latitude first, so this also pins the
  // swap. The ring is left open, since the extremes don't depend on a closing point.
  test('gives [[smallest latitude, smallest longitude], [largest latitude, largest longitude]]', () => {
    expect(
      getBounds([
        [78.3, 18.1],
        [78.1, 18.3],
        [78.2, 18.0],
      ]),
    ).toEqual([
      [18.0, 78.1],
      [18.3, 78.3],
    ]);
  });
});

describe('convertDate', () => {
  // Without this the frozen clock would carry over into later tests.
  afterEach(() => jest.useRealTimers());

  // The day number may drop to zero or below and `Date` rolls it back: 15 March minus 30 is day
  // -15 of March 2024, and as day 0 is 29 February, day -15 is 14 February.
  test.each([
    ['1st of March in a leap year', new Date(2024, 2, 1, 9, 0), 1, '2024-2-29'],
    ['1st of March in a common year', new Date(2023, 2, 1, 9, 0), 1, '2023-2-28'],
    ['New Year', new Date(2024, 0, 1, 0, 5), 1, '2023-12-31'],
    ['no leading zeros', new Date(2023, 2, 8, 12, 0), 1, '2023-3-7'],
    ['zero days back is today', new Date(2023, 9, 15, 23, 59), 0, '2023-10-15'],
    ['thirty days back across a month end', new Date(2024, 2, 15, 12, 0), 30, '2024-2-14'],
  ])('%s', (_name, now, daysBack, expected) => {
    // Both this moment and the code under test use local calendar parts, so the expected dates
    // hold in whatever time zone the tests run.
    jest.useFakeTimers({ now });
    expect(convertDate(daysBack, 'iso')).toBe(expected);
  });
});

describe('readNdviMapParams', () => {
  const g = getCoordsCenterPolygon(square);
  afterEach(() => jest.useRealTimers());

  test.each([
    ['as the field list hands them over', { ...g, date: '2023-3-8', header: 'Field 1 : 2 Acres' }],
    [
      'as JSON text in a URL',
      {
        polygon: JSON.stringify(g.polygon),
        coord1: JSON.stringify(g.coord1),
        coord2: JSON.stringify(g.coord2),
        bbound: JSON.stringify(g.bbound),
        center: JSON.stringify(g.center),
        date: '2023-3-8',
        header: 'Field 1 : 2 Acres',
      },
    ],
    [
      // how the navigation library writes arrays and objects into the URL, read back after a reload
      'as the web address keeps them after a reload',
      {
        polygon: g.polygon.map((p) => p.join(',')),
        coord1: g.coord1.map(String),
        coord2: g.coord2.map(String),
        bbound: g.bbound.map(String),
        center: '[object Object]',
        date: '2023-3-8',
        header: 'Field 1 : 2 Acres',
      },
    ],
  ])('reads the parameters %s', (_name, params) => {
    const read = readNdviMapParams(params as Record<string, unknown>);
    // The centre is compared separately because the "[object Object]" row has lost it. That text
    // is neither JSON nor comma-separated, so the centre is worked out again from the polygon and
    // may differ in the last digits.
    expect(read).toEqual({ ...g, center: expect.anything(), date: '2023-3-8', header: 'Field 1 : 2 Acres' });
    expect(read.center.lat).toBeCloseTo(g.center.lat, 9);
    expect(read.center.lng).toBeCloseTo(g.center.lng, 9);
  });

  // These values could not come from the square, so finding them in the result shows they were
  // passed through and not recalculated.
  test('takes the given corners, bounds and centre over the ones the polygon would give', () => {
    const read = readNdviMapParams({ ...g, center: { lat: 1, lng: 2 }, bbound: [4, 3, 2, 1], date: '2023-3-8' });
    expect(read.center).toEqual({ lat: 1, lng: 2 });
    expect(read.bbound).toEqual([4, 3, 2, 1]);
  });

  test('without a date asks for yesterday, and without a header leaves the title alone', () => {
    jest.useFakeTimers({ now: new Date(2024, 2, 1, 10, 0) });
    const read = readNdviMapParams({ polygon: g.polygon });
    expect(read.date).toBe('2024-2-29');
    expect(read.header).toBeUndefined();
    expect(read.bbound).toEqual(g.bbound);
  });

  // The rows fail at different points: the 'x' becomes NaN and spoils its pair, 'nowhere' stays
  // plain text and so is no list, and two readable points are still too few for a polygon.
  test.each([
    ['nothing', undefined],
    ['no polygon', { date: '2023-3-8' }],
    [
      'a polygon of two points',
      {
        polygon: [
          [18, 78],
          [18.1, 78.1],
        ],
      },
    ],
    [
      'a polygon with a point that is not a number',
      {
        polygon: [
          [18, 78],
          [18.1, 'x'],
          [18.2, 78.2],
        ],
      },
    ],
    ['a polygon that is not JSON', { polygon: 'nowhere' }],
  ])('fails with %s', (_name, params) => {
    expect(() => readNdviMapParams(params as Record<string, unknown> | undefined)).toThrow();
  });
});

type Sent = { url: string; body: Record<string, unknown> };
let sent: Sent[];

/**
 * Installs a `fetch` that gives the same answer to each call until `answer` is called again. A
 * string body is delivered untouched, anything else as JSON. The request body must itself be JSON,
 * or the fake rejects and the test sees a failed request.
 */
function answer(status: number, body: unknown) {
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init.body)) });
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return { status, ok: status < 300, text: async () => text, json: async () => JSON.parse(text) };
  }) as unknown as typeof fetch;
}

describe('NDVI requests', () => {
  const g = getCoordsCenterPolygon(square);
  let log: jest.SpyInstance;

  beforeEach(() => {
    sent = [];
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  test('NdviDate posts date, centre object, bbox text and a 30-day range in that order, and resolves with the dates', async () => {
    answer(200, ['2023-03-07', '2023-02-25']);
    await expect(NdviDate(g.center, g.bbound, '2023-3-8')).resolves.toEqual(['2023-03-07', '2023-02-25']);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://ndvi-dates.example/');
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(sent[0].body)).toEqual(['date', 'center', 'bbox', 'range']);
    expect(sent[0].body).toEqual({
      date: '2023-3-8',
      center: g.center,
      bbox: '[18.047,78.262,18.045,78.264]',
      range: 30,
    });
  });

  test.each([
    ['a failed status', 500, { message: 'boom' }, 'request'],
    ['a reply that is not a list', 200, { dates: [] }, 'reply'],
    ['a list holding something other than dates', 200, ['2023-03-07', 7], 'reply'],
  ])('NdviDate rejects on %s and logs it', async (_name, status, body, reason) => {
    answer(status, body);
    // Turns the rejection into a value to inspect. Had the call resolved, the list would land here
    // and fail the instance check.
    const failure = await NdviDate(g.center, g.bbound, '2023-3-8').catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ reason });
    expect(log).toHaveBeenCalled();
  });

  test.each([
    ['a failed status', 500, { message: 'no imagery for Ramesh +919876543210' }],
    ['a reply that is not a list', 200, { farmer: 'Ramesh +919876543210' }],
  ])('NdviDate and NdviData keep the reply out of the log on %s', async (_name, status, body) => {
    answer(status, body);
    const failed = jest.fn();
    await NdviDate(g.center, g.bbound, '2023-3-8').catch(failed);
    answer(status, body);
    await NdviData(g.center, g.bbound, g.polygon, '2023-03-07').catch(failed);
    // Proves that both calls really failed; otherwise a log without the reply's contents would
    // show nothing.
    expect(failed).toHaveBeenCalledTimes(2);
    // `inspect` also writes out error messages and nested causes, which `JSON.stringify` would
    // drop from an Error.
    const written = inspect(log.mock.calls, { depth: 8 });
    expect(written).not.toContain('Ramesh');
    expect(written).not.toContain('9876543210');
  });

  test('NdviData posts date, centre, bbox text and polygon text, and resolves with mean and image', async () => {
    answer(200, { mean: 0.4321, img: 'iVBORw0KGgo=' });
    await expect(NdviData(g.center, g.bbound, g.polygon, '2023-03-07')).resolves.toEqual({
      mean: 0.4321,
      img: 'iVBORw0KGgo=',
    });
    expect(sent[0].url).toBe('https://ndvi-image.example/');
    expect(Object.keys(sent[0].body)).toEqual(['date', 'center', 'bbox', 'polygon']);
    expect(JSON.parse(String(sent[0].body.polygon))).toEqual(g.polygon);
    expect(sent[0].body.bbox).toBe(JSON.stringify(g.bbound));
  });

  // `JSON.stringify` leaves out members that are undefined, so the key itself disappears. The mean
  // of 0 also shows that the reply is checked by type, not by truthiness.
  test('NdviData without a date sends no date field', async () => {
    answer(200, { mean: 0, img: '' });
    await NdviData(g.center, g.bbound, g.polygon, undefined);
    expect(Object.keys(sent[0].body)).toEqual(['center', 'bbox', 'polygon']);
  });

  test.each([
    ['a failed status', 404, { message: 'No imagery for this date' }, 'request'],
    ['a reply without a mean', 200, { img: 'iVBORw0KGgo=' }, 'reply'],
    ['a reply without an image', 200, { mean: 0.3 }, 'reply'],
  ])('NdviData rejects with a ServiceError on %s', async (_name, status, body, reason) => {
    answer(status, body);
    const failure = await NdviData(g.center, g.bbound, g.polygon, '2023-03-07').catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ reason });
  });
});

describe('loadNdviMapParams', () => {
  // The unverified record comes first so that 'b' sits at index 1 and must be titled "Field 2":
  // numbering counts all confirmed fields, not just verified ones.
  const confirmed = [
    { id: 'a', status: 'CONFIRMED', land_area: 2, partner_comment: '' },
    { id: 'b', status: 'CONFIRMED', land_area: 1.5, partner_comment: '[78.263,18.046]', ...square },
  ];

  test('finds a verified field by its id and numbers it as the field list does', async () => {
    jest.mocked(loadConfirmedFields).mockResolvedValue(confirmed as never);
    await expect(loadNdviMapParams('b', '2023-3-8')).resolves.toEqual({
      ...getCoordsCenterPolygon(square),
      date: '2023-3-8',
      header: 'Field 2 : 1.5 Acres',
    });
  });

  test('without a date it takes yesterday', async () => {
    jest.mocked(loadConfirmedFields).mockResolvedValue(confirmed as never);
    expect((await loadNdviMapParams('b', undefined)).date).toBe(convertDate(1, 'iso'));
  });

  // An unknown id gives index -1 and so no field, while 'a' is found but not verified. As 'a' has
  // no boundary either, the expected message also shows that verification is checked before the
  // geometry is computed.
  test.each([
    ['an unknown id', 'zzz'],
    ['an unverified field', 'a'],
  ])('fails for %s', async (_n, id) => {
    jest.mocked(loadConfirmedFields).mockResolvedValue(confirmed as never);
    await expect(loadNdviMapParams(id, '2023-3-8')).rejects.toThrow('No verified field with this id');
  });
});
