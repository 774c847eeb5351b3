/*
 * Drives the boundary screen through its test ids and checks what it draws, what it tells the user
 * and what it hands to the next page. The map component is replaced by a stub that keeps its
 * latest props, so tests read outlines and markers from there and tap the map by calling its
 * onPress. Position fixes, predictions, stored drafts and the farmer's fields come from mocks,
 * which lets each test decide when they arrive or fail. Land is laid out in metres from one
 * origin, so that areas and overlaps can be worked out by hand. A typical run opens the screen,
 * enters a size, gets a boundary by prediction or by walking, and presses Continue.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';

import { HttpError } from '../backend/http';
import { predictBoundary } from '../backend/rest';
import { loadFarmerRecords } from '../home/homeService';
import { showAlert } from '../lib/alert';
import { toRing, type Corner } from '../lib/boundary';
import BoundaryMap from './BoundaryMap';
import { drafts } from './drafts';
import { watchPosition } from './positionWatch';
import type { Fix } from './walk';

jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../backend/rest', () => ({ predictBoundary: jest.fn() }));
jest.mock('../home/homeService', () => ({ loadFarmerRecords: jest.fn() }));
jest.mock('./drafts', () => ({ drafts: { selectDrafts: jest.fn() } }));
jest.mock('./positionWatch', () => ({ watchPosition: jest.fn() }));
/**
 * Holds the props of the map's latest render. It is replaced on each render, so read it again
 * after an action instead of keeping a reference to an earlier value.
 */
const mapProps: { current?: Record<string, any> } = {};
jest.mock('../components/FieldMap', () => ({
  __esModule: true,
  // Draws nothing, so the native map is not needed; the outlines and corners exist for these tests
  // only as props.
  default: (props: Record<string, unknown>) => {
    mapProps.current = props;
    return null;
  },
}));

const navigation = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * The first argument of each alert in order, so an exact comparison also shows that no further
 * alert came.
 */
const alerts = () => (showAlert as jest.Mock).mock.calls.map((c) => c[0]);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Suits elements with a single text child; several children would come out joined by commas.
 */
const text = (id: string) => String(screen.getByTestId(id).props.children);

const ORIGIN: Corner = [18.046, 78.263];
/**
 * Degrees for one metre, taking 111,320 m to a degree of latitude. A degree of longitude shrinks
 * with the cosine of the latitude: about 0.951 here, so some 105,840 m. The flat approximation is
 * close enough over the few hundred metres used below.
 */
const M_LAT = 1 / 111_320;
const M_LNG = 1 / (111_320 * Math.cos((ORIGIN[0] * Math.PI) / 180));
/**
 * Corners are latitude first, so the northward distance goes into the first number. For example,
 * at(100, 0) leaves the latitude alone and adds about 0.000945 to the longitude.
 */
const at = (east: number, north: number): Corner => [ORIGIN[0] + north * M_LAT, ORIGIN[1] + east * M_LNG];
/** A closed square `side` metres across whose south-west corner lies `east`, `north` metres from the origin. */
const square = (east: number, north: number, side: number): Corner[] => [
  at(east, north),
  at(east + side, north),
  at(east + side, north + side),
  at(east, north + side),
  at(east, north),
];
/**
 * The side in metres of a square of one acre, about 63.6.
 */
const ACRE_SIDE = Math.sqrt(4046.8564224);

/**
 * The farmer id matches the one open() gives the screen. The coordinates are a list of rings, with
 * the outline as its one ring.
 */
const fieldRecord = (id: string, status: string, fence: Corner[]) => ({
  id,
  farmerID: 'f',
  status,
  land_area: 1,
  field_markers: { type: 'Polygon', coordinates: [toRing(fence)] },
});

/**
 * Filled in when the screen starts watching the position; until then a call does nothing. Tests
 * use them to play the part of the phone's location service.
 */
let fix: (f: Fix) => void = () => undefined;
let fail: (why: 'permission' | 'unavailable') => void = () => undefined;
const stopWatch = jest.fn();

beforeEach(() => {
  // Clears the recorded calls but not the mocked results, so the empty defaults are set again
  // below; otherwise the fields of one test would still be there in the next.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  (loadFarmerRecords as jest.Mock).mockResolvedValue({ users: [], farmers: [], fields: [] });
  (drafts.selectDrafts as jest.Mock).mockResolvedValue([]);
  (watchPosition as jest.Mock).mockImplementation((onFix, onFailure) => {
    fix = onFix;
    fail = onFailure;
    return stopWatch;
  });
});

async function open(record = {}) {
  await render(
    <BoundaryMap
      variant="field"
      record={{ farmerID: 'f', ...record }}
      centre={{ latitude: ORIGIN[0], longitude: ORIGIN[1] }}
      navigation={navigation as never}
    />,
  );
  // Waits for the request to be made, not for its answer to be shown. Tests that depend on the
  // other fields being drawn wait for the outlines themselves.
  await waitFor(() => expect(loadFarmerRecords).toHaveBeenCalled());
}

/**
 * The factor is the unit picker's value in acres: 40 with '0.025' means 40 gunta, or 1 acre.
 * Without it the screen's starting unit stays.
 */
async function size(typed: string, factor?: string) {
  await fireEvent.changeText(screen.getByTestId('size-area'), typed);
  if (factor) await fireEvent(screen.getByTestId('size-unit'), 'valueChange', factor);
  await press('size-confirm');
}

/**
 * Needs a confirmed size first. The reply is queued for one call, the origin is tapped and
 * confirmed as centre, and the busy sign going away marks the end of the request.
 */
async function predict(reply: unknown) {
  (predictBoundary as jest.Mock).mockResolvedValueOnce(reply);
  await act(async () => mapProps.current!.onPress({ latitude: ORIGIN[0], longitude: ORIGIN[1] }));
  await press('centre-confirm');
  await waitFor(() => expect(screen.queryByTestId('map-busy')).toBeNull());
}

describe('the farmer’s other land', () => {
  test('fields and this farmer’s drafts drawn as named outlines that cannot be dragged', async () => {
    (loadFarmerRecords as jest.Mock).mockResolvedValue({
      users: [],
      farmers: [],
      fields: [fieldRecord('a', 'CONFIRMED', square(200, 0, 60)), fieldRecord('b', 'UNCONFIRMED', square(0, 200, 60))],
    });
    // Drafts in the store can belong to different farmers, so the screen has to pick by farmer id:
    // the second one must not be drawn.
    (drafts.selectDrafts as jest.Mock).mockResolvedValue([
      { id: 7, key: 'k7', farmerID: 'f', fenceData: JSON.stringify(square(-200, 0, 60)) },
      { id: 8, key: 'k8', farmerID: 'someone else', fenceData: JSON.stringify(square(-200, -200, 60)) },
    ]);
    await open();
    // Four outlines are on offer and two are drawn: one of the two fields, which differ in status,
    // and this farmer's own draft.
    await waitFor(() => expect(mapProps.current!.polygons).toHaveLength(2));
    const [field, draft] = mapProps.current!.polygons;
    expect([field.label, draft.label]).toEqual(['Field 1', 'Plot 7']);
    expect(field.strokeColor).not.toBe(draft.strokeColor);
    expect(field.coordinates).toHaveLength(5);
    // Draggable corners are passed as markers, so an empty list means that other land cannot be
    // moved.
    expect(mapProps.current!.markers).toEqual([]);
    expect(screen.queryByTestId('other-fields-unavailable')).toBeNull();
  });

  test('without the farmer’s fields the map says so and still draws the drafts', async () => {
    (loadFarmerRecords as jest.Mock).mockRejectedValue(new Error('offline'));
    (drafts.selectDrafts as jest.Mock).mockResolvedValue([
      { id: 7, key: 'k7', farmerID: 'f', fenceData: JSON.stringify(square(-200, 0, 60)) },
    ]);
    await open();
    await waitFor(() => expect(screen.getByTestId('other-fields-unavailable')).toBeTruthy());
    expect(text('other-fields-unavailable')).toBe('Your other fields could not be shown on the map.');
    expect(mapProps.current!.polygons.map((p: { label: string }) => p.label)).toEqual(['Plot 7']);
  });

  test('an overlap asks first: Adjust stays, Continue anyway goes on; in the chosen unit with acres beside', async () => {
    (loadFarmerRecords as jest.Mock).mockResolvedValue({
      users: [],
      farmers: [],
      fields: [fieldRecord('a', 'SUBMITTED', square(ACRE_SIDE - 10, 0, ACRE_SIDE))],
    });
    await open();
    await size('40', '0.025');
    await predict(square(0, 0, ACRE_SIDE));
    // The pattern leaves room for the difference between the flat metres used here and the
    // screen's own area sum: 39.90 to 40.09 gunta, and 0.9900 to 1.0099 acres.
    expect(text('area-marked')).toMatch(/^Area Marked: (39\.9|40\.0)\d Gunta \((0\.99|1\.00)\d\d Acres\)$/);
    await press('map-continue');
    expect(navigation.navigate).not.toHaveBeenCalled();
    // 10 m × 63.6 m = 636 m² = 0.157 acre = 6.29 gunta
    expect(text('overlap-message')).toMatch(
      /^This boundary overlaps Field 1 by 6\.\d\d Gunta \(0\.15\d\d Acres\)\. The same land cannot be enrolled twice\.$/,
    );
    await press('overlap-adjust');
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Adjusting does not count as consent: the overlap is asked about again on the next Continue.
    await press('map-continue');
    await press('overlap-continue');
    // The next page gets the area in acres whatever unit was chosen: 40 × 0.025 = 1.
    expect(navigation.navigate).toHaveBeenCalledWith('Page2', expect.objectContaining({ farmArea: '1' }));
  });

  test('a boundary wholly inside an enrolled field is refused', async () => {
    (loadFarmerRecords as jest.Mock).mockResolvedValue({
      users: [],
      farmers: [],
      fields: [fieldRecord('a', 'CONFIRMED', square(-100, -100, 300))],
    });
    await open();
    await size('1');
    await predict(square(0, 0, ACRE_SIDE));
    await press('map-continue');
    expect(alerts()).toEqual([
      'This boundary lies wholly inside Field 1, which is already enrolled. The same land cannot be enrolled twice.',
    ]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    // An enclosed boundary gets an alert with no way to go on, in place of the dialog that offers
    // to continue.
    expect(screen.queryByTestId('overlap-dialog')).toBeNull();
  });
  test('Continue pressed while the fields still load waits for them', async () => {
    let arrive: (records: unknown) => void = () => undefined;
    // Keeps the promise's resolver outside, so the test chooses the moment at which the fields
    // arrive.
    (loadFarmerRecords as jest.Mock).mockReturnValue(new Promise((done) => (arrive = done)));
    await open();
    await size('1');
    await predict(square(0, 0, ACRE_SIDE));
    await press('map-continue');
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The press made earlier is still pending and is carried out now, with no second press. Had
    // the check run without the fields, the enclosed boundary would have gone through.
    await act(async () =>
      arrive({ users: [], farmers: [], fields: [fieldRecord('a', 'CONFIRMED', square(-100, -100, 300))] }),
    );
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0]).toMatch(/^This boundary lies wholly inside Field 1/);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('walking the boundary', () => {
  // Reports a fix at a place given in metres. The usual accuracy of 5 m is within the 15 m that
  // the walk accepts.
  const walkTo = async (east: number, north: number, accuracy = 5) => {
    const [latitude, longitude] = at(east, north);
    await act(async () => fix({ latitude, longitude, accuracy }));
  };

  test('points, area, pause, undo and finish give a boundary that goes through the area check', async () => {
    await open();
    await size('1');
    await press('walk-start');
    expect(text('map-instruction')).toBe(
      'Walk along the edge of your field. Press Finish when you are back where you started.',
    );
    await walkTo(0, 0);
    // About 1.4 m from the last corner, too little movement to make a new one.
    await walkTo(1, 1); // standing still
    await walkTo(ACRE_SIDE, 0, 30); // too unsure
    // The same place as the refused fix, now with good accuracy, so it becomes the second point.
    await walkTo(ACRE_SIDE, 0);
    expect(text('walk-points')).toBe('Points: 2');
    // Two points enclose no area. The walk is not ended by this: the fixes that follow still add
    // corners.
    await press('walk-finish');
    expect(alerts()).toEqual(['Walk at least three corners of your field before pressing Finish.']);
    await walkTo(ACRE_SIDE, ACRE_SIDE);
    await walkTo(0, ACRE_SIDE);
    expect(text('area-marked')).toMatch(/^Area Marked: (0\.99|1\.00)\d\d Acres$/);
    await press('walk-pause');
    await walkTo(50, 50);
    expect(text('walk-points')).toBe('Points: 4');
    await press('walk-resume');
    // The fix that was ignored during the pause counts now, which shows that resuming restores the
    // walk and that the place itself was acceptable.
    await walkTo(50, 50);
    expect(text('walk-points')).toBe('Points: 5');
    await press('walk-undo');
    expect(text('walk-points')).toBe('Points: 4');
    await press('walk-finish');
    expect(stopWatch).toHaveBeenCalled();
    // Corners that can be dragged, as a predicted boundary's
    expect(mapProps.current!.markers.map((m: { id: string }) => m.id)).toEqual([
      'corner-0',
      'corner-1',
      'corner-2',
      'corner-3',
    ]);
    await press('map-continue');
    const [, next] = navigation.navigate.mock.calls[0];
    // The four corners and the first one repeated at the end, which closes the outline.
    expect(next.fenceData).toHaveLength(5);
    expect(next.fenceData[0]).toEqual(next.fenceData[4]);
    expect(next.farmArea).toBe('1');
  });

  // Each case is the event that stops the walk and the message it must give. The events are
  // functions because they have to happen after the walk has started and under the fake clock.
  test.each<[string, () => Promise<void>, string]>([
    [
      'permission refused',
      async () => act(async () => fail('permission')),
      "The app needs your location to walk the boundary. Allow location access, or tap your field's centre and press Confirm.",
    ],
    [
      'no fix within 30 s',
      async () => act(async () => jest.advanceTimersByTime(30_000)),
      "No position was found within 30 seconds. Go out into the open and try again, or tap your field's centre and press Confirm.",
    ],
    [
      'fixes, none within 15 m',
      async () => {
        const [latitude, longitude] = at(0, 0);
        // A fix does arrive but is too coarse to use, so when the time runs out the message speaks
        // of accuracy and not of a missing position.
        await act(async () => fix({ latitude, longitude, accuracy: 40 }));
        await act(async () => jest.advanceTimersByTime(30_000));
      },
      "Your position is not exact enough to walk the boundary (it must be within 15 m). Go out into the open and try again, or tap your field's centre and press Confirm.",
    ],
  ])('%s: its message, and the prediction stays', async (_what, happen, message) => {
    // Switched on before the walk starts, so that its 30-second timer belongs to the fake clock.
    // The finally block gives the real clock back even when an expectation fails.
    jest.useFakeTimers();
    try {
      await open();
      await size('1');
      await press('walk-start');
      await happen();
      expect(alerts()).toEqual([message]);
      expect(screen.queryByTestId('walk-points')).toBeNull();
      // The failed walk leaves the entered size in place, so a prediction works without typing it
      // again.
      await predict(square(0, 0, ACRE_SIDE));
      expect(text('area-marked')).toMatch(/^Area Marked: (0\.99|1\.00)\d\d Acres$/);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a walk that has a corner is not stopped by the first-fix wait', async () => {
    jest.useFakeTimers();
    try {
      await open();
      await size('1');
      await press('walk-start');
      await walkTo(0, 0);
      // Twice the wait for a first fix. One accepted corner is enough to end that wait, so
      // standing still for long does not stop the walk.
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(alerts()).toEqual([]);
      expect(text('walk-points')).toBe('Points: 1');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('prediction without a connection', () => {
  test('says so, keeps size and centre, and offers the walk', async () => {
    await open();
    await size('2');
    // Status 0 stands for a request that got no answer, which is what the screen treats as having
    // no connection.
    (predictBoundary as jest.Mock).mockRejectedValueOnce(new HttpError('Network request failed', 0, ''));
    await act(async () => mapProps.current!.onPress({ latitude: ORIGIN[0], longitude: ORIGIN[1] }));
    await press('centre-confirm');
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0]).toBe(
      'The boundary prediction needs an internet connection. Your size and centre are kept: press Confirm again when you are connected, or walk the boundary instead.',
    );
    expect(screen.getByTestId('walk-start')).toBeTruthy();
    expect(screen.queryByTestId('map-continue')).toBeNull();
    // The tapped centre is still marked after the failure, so the user can confirm it again.
    expect(mapProps.current!.markers.map((m: { id: string }) => m.id)).toEqual(['centre']);
    await predict(square(0, 0, ACRE_SIDE));
    // The size was not typed again, so '2' here comes from what the screen kept.
    expect(predictBoundary).toHaveBeenLastCalledWith('2', ORIGIN[0], ORIGIN[1]);
  });

  test('a service that answers with an error leaves the screen as before', async () => {
    await open();
    await size('2');
    // A status of 502 means that the service was reached, so the advice about the connection would
    // mislead and no alert is expected.
    (predictBoundary as jest.Mock).mockRejectedValueOnce(new HttpError('Request failed with status 502', 502, ''));
    await act(async () => mapProps.current!.onPress({ latitude: ORIGIN[0], longitude: ORIGIN[1] }));
    await press('centre-confirm');
    await waitFor(() => expect(screen.queryByTestId('map-busy')).toBeNull());
    expect(alerts()).toEqual([]);
    // Unlike the case without a connection, where this button gives way to the offer of walking,
    // it is still shown here.
    expect(screen.getByTestId('map-continue')).toBeTruthy();
  });
});
