/*
 * Drives the field confirmation screen through its button, with the backend, alerts, position and
 * map replaced by fakes. A test sets where the user stands, opens the screen, presses "Mark my
 * location" and then reads what was sent, which message was shown and whether the screen went back
 * to Home. The cases cover standing inside an awaiting field, inside a verified one and outside
 * both, and then missing records and failing calls. beforeEach clears the recorded calls and sets
 * the stored position again, so a test states only what differs.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { showAlert } from '../lib/alert';
import { VerificationEvent } from '../backend/eventLog';
import { store } from '../lib/storage';
import { markVerification } from '../backend/rest';
import FieldConfirmation from './FieldConfirmation';
import { getFarmerData, locationPermission } from './homeService';
import { stackProps } from '../testing/screenProps';

// Jest hoists these jest.mock calls above the imports, so the screen and this file receive the
// same fakes.
jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../backend/eventLog', () => ({ VerificationEvent: jest.fn(async () => ({})) }));
jest.mock('../backend/rest', () => ({ markVerification: jest.fn(async () => undefined) }));
// Only the position and the loading of records are faked; the rest of homeService runs for real
// under the screen.
jest.mock('./homeService', () => ({
  ...jest.requireActual('./homeService'),
  locationPermission: jest.fn(),
  getFarmerData: jest.fn(),
}));
/**
 * The `mock` prefix is required: Jest refuses a hoisted factory that refers to an outside variable
 * without it.
 */
const mockMapZoom: number[] = [];
// The fake map writes its centre as "latitude,longitude" text for the tests to read, and notes its
// zoom at each render. Text is required inside the factory because the factory cannot use this
// file's imports.
jest.mock('../components/FieldMap', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({
      center,
      zoom,
      testID,
    }: {
      center: { latitude: number; longitude: number };
      zoom: number;
      testID?: string;
    }) => {
      mockMapZoom.push(zoom);
      return <Text testID={testID}>{`${center.latitude},${center.longitude}`}</Text>;
    },
  };
});

/**
 * Only a cast for TypeScript; the function passed in must already be a Jest mock.
 */
const mocked = (fn: unknown) => fn as jest.Mock;

/**
 * A GeoJSON polygon: points are longitude first, and the ring repeats its first point at the end
 * to close. Its first point is the south-west corner.
 */
const square = (west: number, south: number, size: number) => ({
  type: 'Polygon',
  coordinates: [
    [
      [west, south],
      [west + size, south],
      [west + size, south + size],
      [west, south + size],
      [west, south],
    ],
  ],
});
const fields = [
  { id: 'done', status: 'CONFIRMED', partner_comment: '[78.2705,18.0505]', field_markers: square(78.27, 18.05, 0.001) },
  { id: 'todo', status: 'CONFIRMED', field_markers: square(78.26, 18.04, 0.001) },
];
const params = {
  farmerID: 'farmer-1',
  fieldVal: fields,
  userId: 'user-1',
  userData: [{ id: 'user-1', partner_comment: 'old' }],
  verificationCount: 1,
  totalFields: 2,
};

/**
 * Longitude comes first, as in the polygons. The tests call this before pressing the button,
 * either side of open().
 */
function standAt(longitude: number, latitude: number) {
  mocked(locationPermission).mockResolvedValue({ coords: { longitude, latitude }, timestamp: 1 });
}

/**
 * Waits for the map before returning, since the stored position is read asynchronously. The
 * returned navigation has only popTo, so a test that expects another way out builds its own.
 */
async function open(p: object | undefined = params) {
  const navigation = { popTo: jest.fn() };
  await render(<FieldConfirmation {...stackProps('FieldConfirmation', p, navigation)} />);
  await screen.findByTestId('field-confirmation-map');
  return navigation;
}

const press = () => userEvent.press(screen.getByTestId('mark-my-location'));
/**
 * Home is a navigator here, so the refresh value is nested in the params of its HomeMain screen.
 */
const homeWithRefresh = ['Home', { screen: 'HomeMain', params: { refresh: expect.any(Number) } }];

beforeEach(() => {
  // This forgets calls but keeps implementations, which is why the stored position is set again
  // below for each test.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mocked(store.get).mockResolvedValue(JSON.stringify({ latitude: 18.0405, longitude: 78.2605, accuracy: 5 }));
});

// Degrees a map of this many pixels shows at a zoom level (256-pixel tiles).
const degreesAcross = (pixels: number, zoom: number) => (pixels * 360) / (256 * 2 ** zoom);

describe('FieldConfirmation', () => {
  test('shows the hint and centres the map on the stored position', async () => {
    await open();
    expect(store.get).toHaveBeenCalledWith('currentLocation');
    expect(screen.getByTestId('field-confirmation-map')).toHaveTextContent('18.0405,78.2605');
    expect(screen.getByText('Please go to the center of your field and click on “Mark my location”')).toBeOnTheScreen();
    expect(screen.getByText('Mark my location')).toBeOnTheScreen();
  });

  test.each([
    ['nothing stored', null],
    ['unreadable text', '{oops'],
  ])('with %s the map still opens, over the first field', async (_n, stored) => {
    mocked(store.get).mockResolvedValue(stored);
    await open();
    // With no usable position the centre is the first corner of the first field, [78.27, 18.05],
    // shown latitude first.
    expect(screen.getByTestId('field-confirmation-map')).toHaveTextContent('18.05,78.27');
  });

  test('the first view spans 0.05 degrees for the window it is drawn in', async () => {
    // A plain array is not touched by clearAllMocks, so zooms noted by earlier tests are dropped
    // here.
    mockMapZoom.length = 0;
    await open();
    // the test window is tall, so its width holds the span
    const { width } = jest.requireActual('react-native').Dimensions.get('window');
    // The last zoom is taken because the map may render more than once. At a width of 750, 0.05
    // degrees needs 2 ** zoom to be 21093.75, a zoom of about 14.36, so the zoom must not be
    // rounded to a whole level.
    expect(degreesAcross(width, mockMapZoom[mockMapZoom.length - 1])).toBeCloseTo(0.05, 10);
  });

  describe('opened without its records (a reload, a link)', () => {
    // The loader's keys are spelt differently from the route params: userdata, userid and
    // farmerid. The added field has neither markers nor a confirmed status.
    const loaded = {
      fields: [...fields, { id: 'new', status: 'SUBMITTED' }],
      userdata: [{ id: 'user-1', partner_comment: 'old' }],
      userid: 'user-1',
      farmerid: 'farmer-1',
    };

    test('loads them as Home does, and a failed attempt names the loaded user', async () => {
      mocked(getFarmerData).mockResolvedValue(loaded);
      // Position 1,1 is far outside both squares, so the press counts as a failed attempt.
      standAt(1, 1);
      // the counts in the address alone are not trusted
      await open({ verificationCount: '5', totalFields: '9' });
      // The button stays disabled until the records have arrived; pressing earlier would do
      // nothing.
      await waitFor(() => expect(screen.getByTestId('mark-my-location')).toBeEnabled());
      await press();
      await waitFor(() => expect(showAlert).toHaveBeenCalled());
      expect(markVerification).toHaveBeenCalledTimes(1);
      expect(markVerification).toHaveBeenCalledWith({ type: 'User', partner_comment: 'old 1,1', id: 'user-1' });
    });

    test('that cannot be loaded: back to Home with a message, nothing sent', async () => {
      mocked(getFarmerData).mockRejectedValue(new Error('offline'));
      // open() cannot serve here: it waits for the map, and its navigation has no reset.
      const navigation = { popTo: jest.fn(), reset: jest.fn() };
      await render(<FieldConfirmation {...stackProps('FieldConfirmation', {}, navigation)} />);
      await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] }));
      expect(showAlert).toHaveBeenCalledWith('Your details could not be loaded. Please try again from Home.');
      expect(markVerification).not.toHaveBeenCalled();
    });
  });

  test('a failed read of the store still shows the map', async () => {
    mocked(store.get).mockRejectedValue(new Error('store'));
    await open();
    expect(screen.getByTestId('field-confirmation-map')).toBeOnTheScreen();
  });

  test('inside the awaiting field: marked, event sent, remaining count named, home reloads', async () => {
    standAt(78.2605, 18.0405);
    const navigation = await open();
    await press();
    await waitFor(() => expect(navigation.popTo).toHaveBeenCalledWith(...homeWithRefresh));
    // A confirmed field gets the position as "[longitude,latitude]" text under its own id, whereas
    // a failed attempt adds bare "longitude,latitude" to the user's comment.
    expect(markVerification).toHaveBeenCalledWith({ type: 'Field', partner_comment: '[78.2605,18.0405]', id: 'todo' });
    expect(VerificationEvent).toHaveBeenCalledWith(true, false);
    // One of two was verified before and this press adds the other, so 2 - 2 leaves 0.
    expect(showAlert).toHaveBeenCalledWith(
      'This field has been verified successfully. Kindly verify remaining 0 field(s). Go to the center of those fields and click on “Mark My Location” again',
    );
  });

  test('inside the verified field: already verified with the remaining count, nothing sent', async () => {
    standAt(78.2705, 18.0505);
    const navigation = await open();
    await press();
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    // 'done' is already in the count of 1, so it is not counted again and 2 - 1 leaves 1.
    expect(showAlert).toHaveBeenCalledWith(
      'This Field has already been verified. Kindly verify remaining 1 field(s). Go to the center of those fields and click on “Mark My Location” again.',
    );
    expect(markVerification).not.toHaveBeenCalled();
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  test('outside twice: the user comment grows by one position each time and the screen stays', async () => {
    const navigation = await open();
    standAt(78.3, 18.1);
    await press();
    // Waiting for the first alert ends the first attempt before the position changes, so the two
    // do not overlap.
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    standAt(78.4, 18.2);
    await press();
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2));
    // The route params still say 'old' at the second press, so the screen has to keep the grown
    // comment itself; otherwise the second record would lose 78.3,18.1.
    expect(mocked(markVerification).mock.calls.map((c) => c[0])).toEqual([
      { type: 'User', partner_comment: 'old 78.3,18.1', id: 'user-1' },
      { type: 'User', partner_comment: 'old 78.3,18.1 78.4,18.2', id: 'user-1' },
    ]);
    expect(VerificationEvent).toHaveBeenCalledWith(false, false);
    expect(showAlert).toHaveBeenLastCalledWith(
      'No field was confirmed. Please move to the center of your field and then click on ”Mark My Location”',
    );
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  test('recording the failed attempt failing: "something went wrong" and the button is usable again', async () => {
    // The position is read normally and only the sending fails, so the general message is expected
    // here, unlike the unreadable position below, whose own message is shown.
    mocked(markVerification).mockRejectedValue(new Error('500'));
    standAt(1, 1);
    await open();
    await press();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('something went wrong'));
    expect(screen.getByTestId('mark-my-location')).not.toBeDisabled();
  });

  test('no fields and totals 0: all verified, back home with a refresh', async () => {
    standAt(1, 1);
    // With nothing to verify, 0 of 0 counts as complete, even though the position lies in no
    // field.
    const navigation = await open({ fieldVal: [], userId: 'u', userData: [], verificationCount: 0, totalFields: 0 });
    await press();
    await waitFor(() => expect(navigation.popTo).toHaveBeenCalledWith(...homeWithRefresh));
    expect(showAlert).toHaveBeenCalledWith('All your fields have been verified. Thank you.');
  });

  test('each return home carries a new refresh value', async () => {
    standAt(1, 1);
    const navigation = await open({ fieldVal: [], userId: 'u', userData: [], verificationCount: 0, totalFields: 0 });
    await press();
    await waitFor(() => expect(navigation.popTo).toHaveBeenCalledTimes(1));
    // popTo is a fake, so the screen stays mounted and can be pressed again.
    await press();
    await waitFor(() => expect(navigation.popTo).toHaveBeenCalledTimes(2));
    // The second argument of popTo holds the nested params; only a difference between the two
    // values is required, not an order.
    const [first, second] = navigation.popTo.mock.calls.map((c) => c[1].params.refresh);
    expect(first).not.toBe(second);
  });

  test('an unreadable position shows the reason and frees the button', async () => {
    mocked(locationPermission).mockRejectedValue(new Error('no position'));
    await open();
    await press();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('no position'));
    expect(markVerification).not.toHaveBeenCalled();
    expect(screen.getByTestId('mark-my-location')).not.toBeDisabled();
  });

  test('the button is disabled while an attempt runs', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The position is a promise left open, its resolver kept in `answer`, which holds the attempt
    // midway while the button is checked. Calling `answer` lets the attempt finish and the button
    // come back.
    mocked(locationPermission).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    await press();
    expect(screen.getByTestId('mark-my-location')).toBeDisabled();
    answer({ coords: { longitude: 1, latitude: 1 } });
    await waitFor(() => expect(screen.getByTestId('mark-my-location')).not.toBeDisabled());
  });
});
