/*
 * These tests drive the crop-health screen with its requests, alert and map replaced, while the
 * parameter reading, the bottom sheet and the return to Home stay real. Each test scripts the
 * dates and image replies, opens the screen through open(), and then checks the request arguments,
 * the visible texts and the props last handed to the map. A dates reply leads to a selection, a
 * selection leads to an image request, and its reply sets mean and overlay. The replies are shared
 * mocks, so they must be set before open() is called.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { showAlert } from '../lib/alert';
import type { FieldMapProps } from '../components/FieldMap';
import { getCoordsCenterPolygon, loadNdviMapParams, NdviData, NdviDate } from './ndvi';
import NdviMap from './NdviMap';
import { stackProps } from '../testing/screenProps';

jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
// The spread keeps getCoordsCenterPolygon and readNdviMapParams real, so route parameters go
// through the true parsing; just the three functions that load data are replaced.
jest.mock('./ndvi', () => ({
  ...jest.requireActual('./ndvi'),
  NdviDate: jest.fn(),
  NdviData: jest.fn(),
  loadNdviMapParams: jest.fn(),
}));

// The map itself is the platform's; the screen's part is what it hands to it.
let mapProps: FieldMapProps | undefined;
jest.mock('../components/FieldMap', () => {
  // Jest lifts this factory above the imports, so View has to be required inside it.
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: (props: FieldMapProps) => {
      // Overwritten at every render, so mapProps holds the latest props and has to be read after
      // the screen has settled.
      mapProps = props;
      return <View testID={props.testID} />;
    },
  };
});

/**
 * Corners go in as longitude then latitude, with the first one repeated to close the ring. The
 * results are latitude first: coord1 becomes the south-west corner 18.045, 78.262 and coord2 the
 * north-east corner 18.047, 78.264.
 */
const field = getCoordsCenterPolygon({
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
});
/**
 * The date has no leading zeros on purpose: the tests expect it to reach the dates request exactly
 * as written.
 */
const params = { ...field, date: '2023-3-8', header: 'Field 2 : 1.5 Acres' };

const dates = jest.mocked(NdviDate);
const image = jest.mocked(NdviData);
const alert = jest.mocked(showAlert);

/**
 * A promise settled by hand, for tests where the order of replies matters. The executor runs at
 * once inside the constructor, so resolve is already assigned when the function returns, which is
 * what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Returns the fake navigation so that a test can check the title or the reset. It does not wait
 * for scripted replies to show; tests do that themselves with findBy queries or act.
 */
async function open(routeParams: Record<string, unknown> | undefined) {
  const navigation = { setOptions: jest.fn(), reset: jest.fn() };
  await render(<NdviMap {...stackProps('NdviMap', routeParams, navigation)} />);
  return navigation;
}

// mockReset drops scripted replies as well as recorded calls, so a leftover mockResolvedValueOnce
// cannot leak into the next test.
beforeEach(() => {
  mapProps = undefined;
  dates.mockReset();
  image.mockReset();
  alert.mockReset();
});

describe('NdviMap', () => {
  test("asks for the dates, then at once for the first date's image, and lays it over the map", async () => {
    dates.mockResolvedValue(['2023-03-07', '2023-02-25']);
    image.mockResolvedValue({ mean: 0.123456, img: 'QUJD' });
    const navigation = await open(params);

    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Field 2 : 1.5 Acres' });
    // The mean is rounded to four decimals, 0.123456 to 0.1235. Waiting for it here means the
    // image reply has been applied, so the checks below need no waiting of their own.
    expect(await screen.findByText('0.1235')).toBeOnTheScreen();
    expect(dates).toHaveBeenCalledTimes(1);
    expect(dates).toHaveBeenCalledWith(field.center, field.bbound, '2023-3-8');
    expect(image).toHaveBeenCalledTimes(1);
    expect(image).toHaveBeenCalledWith(field.center, field.bbound, field.polygon, '2023-03-07');

    // A chip shows day and short month apart: 2023-03-07 gives "07" and "Mar".
    expect(screen.getByText('07')).toBeOnTheScreen();
    expect(screen.getByText('Mar')).toBeOnTheScreen();
    expect(screen.getByTestId('date-chip-2023-03-07')).toHaveStyle({ backgroundColor: '#2563EB' });
    expect(screen.getByText('25')).toBeOnTheScreen();
    expect(screen.getByText('Feb')).toBeOnTheScreen();

    expect(mapProps?.center).toEqual({ latitude: field.center.lat, longitude: field.center.lng });
    expect(mapProps?.zoom).toBe(18);
    expect(mapProps?.overlay).toEqual({
      image: 'data:image/png;base64, QUJD',
      bounds: { south: 18.045, west: 78.262, north: 18.047, east: 78.264 },
    });
    // objectContaining leaves the outline's id out of the comparison; the corners must keep their
    // order.
    expect(mapProps?.polygons).toEqual([
      expect.objectContaining({
        strokeColor: '#FFFFFF',
        strokeWidth: 4,
        coordinates: field.polygon.map(([latitude, longitude]) => ({ latitude, longitude })),
      }),
    ]);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  test('shows no overlay and a mean of 0.0000 before any image has arrived', async () => {
    // A promise that never settles holds the screen before any selection: the image is still an
    // empty string, hence no overlay, and the mean is its starting 0.
    dates.mockReturnValue(new Promise(() => undefined));
    await open(params);
    expect(mapProps?.overlay).toBeUndefined();
    expect(screen.getByTestId('ndvi-mean-value')).toHaveTextContent('0.0000');
    expect(image).not.toHaveBeenCalled();
  });

  test('an empty dates list says so and sends one image request without a date; its failure alerts "No data found"', async () => {
    dates.mockResolvedValue([]);
    image.mockRejectedValue(undefined);
    await open(params);

    expect(await screen.findByText('No data available for last 30 days')).toBeOnTheScreen();
    expect(image).toHaveBeenCalledTimes(1);
    // The fourth argument is the date. The screen wraps even an undefined date in a selection
    // object, so the request still goes out.
    expect(image.mock.calls[0][3]).toBeUndefined();
    expect(alert).toHaveBeenCalledWith('No data found');
    expect(mapProps?.overlay).toBeUndefined();
  });

  test('a failed dates request alerts "Something went wrong" and asks for no image', async () => {
    dates.mockRejectedValue(new Error('down'));
    await open(params);
    expect(await screen.findByText('No data available for last 30 days')).toBeOnTheScreen();
    expect(alert).toHaveBeenCalledWith('Something went wrong');
    // Without a dates reply no selection is made, and image requests start only from a selection.
    expect(image).not.toHaveBeenCalled();
  });

  test('each tap asks again, also on the same chip; a failed one keeps the previous image and mean', async () => {
    dates.mockResolvedValue(['2023-03-07', '2023-02-25']);
    // Replies in call order: the automatic first date, the first tap, then the second tap on the
    // same chip.
    image
      .mockResolvedValueOnce({ mean: 0.5, img: 'Rmlyc3Q=' })
      .mockRejectedValueOnce(undefined)
      .mockResolvedValueOnce({ mean: 0.25, img: 'VGhpcmQ=' });
    await open(params);
    expect(await screen.findByText('0.5000')).toBeOnTheScreen();

    const user = userEvent.setup();
    await user.press(screen.getByTestId('date-chip-2023-02-25'));
    expect(alert).toHaveBeenCalledWith('No data found');
    // A failed request sets neither mean nor image, so both still belong to the first reply.
    expect(screen.getByTestId('ndvi-mean-value')).toHaveTextContent('0.5000');
    expect(mapProps?.overlay?.image).toBe('data:image/png;base64, Rmlyc3Q=');

    await user.press(screen.getByTestId('date-chip-2023-02-25'));
    expect(await screen.findByText('0.2500')).toBeOnTheScreen();
    expect(mapProps?.overlay?.image).toBe('data:image/png;base64, VGhpcmQ=');
    // The repeated date proves the second tap loaded again; each choice is a new object, so the
    // effect runs even when the date is equal.
    expect(image.mock.calls.map((c) => c[3])).toEqual(['2023-03-07', '2023-02-25', '2023-02-25']);
  });

  test('of two overlapping image requests the reply that arrives last wins', async () => {
    dates.mockResolvedValue(['2023-03-07', '2023-02-25']);
    const first = deferred<{ mean: number; img: string }>();
    const second = deferred<{ mean: number; img: string }>();
    image.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await open(params);
    // The tap comes while the first request is still open, which is what makes the two overlap.
    await user().press(await screen.findByTestId('date-chip-2023-02-25'));

    // act lets the state updates that follow the reply finish before the next line reads the
    // screen.
    await act(async () => second.resolve({ mean: 0.2, img: 'U2Vjb25k' }));
    expect(screen.getByTestId('ndvi-mean-value')).toHaveTextContent('0.2000');
    // Both replies write the same state with no check of their selection, so the mean goes from
    // 0.2000 to 0.7000.
    await act(async () => first.resolve({ mean: 0.7, img: 'Rmlyc3Q=' }));
    expect(screen.getByTestId('ndvi-mean-value')).toHaveTextContent('0.7000');
    expect(mapProps?.overlay?.image).toBe('data:image/png;base64, Rmlyc3Q=');
  });

  test('keeps the loading overlay up while an image is on its way', async () => {
    dates.mockResolvedValue(['2023-03-07']);
    const reply = deferred<{ mean: number; img: string }>();
    image.mockReturnValue(reply.promise);
    await open(params);
    // The chip shows that the dates have arrived, so the overlay checked next belongs to the image
    // request, not to the dates.
    await screen.findByText('07');
    expect(screen.getByTestId('ndvi-loading')).toBeOnTheScreen();
    await act(async () => reply.resolve({ mean: 0.3, img: 'QUJD' }));
    expect(screen.queryByTestId('ndvi-loading')).toBeNull();
  });

  test('opened by URL, the parameters arrive as query text and read the same', async () => {
    dates.mockResolvedValue(['2023-03-07']);
    image.mockResolvedValue({ mean: 0.3, img: 'QUJD' });
    await open({
      polygon: JSON.stringify(field.polygon),
      coord1: JSON.stringify(field.coord1),
      coord2: JSON.stringify(field.coord2),
      bbound: JSON.stringify(field.bbound),
      center: JSON.stringify(field.center),
      date: '2023-3-8',
      header: 'Field 1 : 2 Acres',
    });
    expect(await screen.findByText('0.3000')).toBeOnTheScreen();
    expect(dates).toHaveBeenCalledWith(field.center, field.bbound, '2023-3-8');
    // Arguments are compared by structure, so this fails if any of them were still JSON text.
    expect(image).toHaveBeenCalledWith(field.center, field.bbound, field.polygon, '2023-03-07');
  });

  // In each row the parameters give no usable field and there is no id to load one by, so the
  // screen leaves before any request. Two corners enclose no area, which is why the last row
  // counts as unusable.
  test.each([
    ['no parameters', undefined],
    ['no polygon', { date: '2023-3-8', header: 'Field 1 : 2 Acres' }],
    [
      'a polygon of two points',
      {
        polygon: JSON.stringify([
          [18.04, 78.26],
          [18.05, 78.27],
        ]),
      },
    ],
  ])('with %s and no field id it returns to Home with a message and asks for nothing', async (_name, routeParams) => {
    const navigation = await open(routeParams);
    expect(alert).toHaveBeenCalledWith('Your details could not be loaded. Please try again from Home.');
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
    expect(loadNdviMapParams).not.toHaveBeenCalled();
    expect(dates).not.toHaveBeenCalled();
    expect(image).not.toHaveBeenCalled();
    // The sheet is rendered only once a field is known.
    expect(screen.queryByTestId('kv-bottom-sheet')).toBeNull();
  });

  test('opened by its address with only the field id and date, it finds the field again', async () => {
    jest.mocked(loadNdviMapParams).mockResolvedValue(params);
    dates.mockResolvedValue(['2023-03-07']);
    image.mockResolvedValue({ mean: 0.5, img: 'iVBORw0KGgo=' });
    // "[object Object]" is what an object turns into when written into an address as plain text.
    // It must not stop the screen from falling back to the id.
    const navigation = await open({ fieldId: 'field-2', date: '2023-3-8', center: '[object Object]' });
    expect(loadNdviMapParams).toHaveBeenCalledWith('field-2', '2023-3-8');
    await screen.findByTestId('kv-bottom-sheet');
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Field 2 : 1.5 Acres' });
    expect(dates).toHaveBeenCalledWith(field.center, field.bbound, '2023-3-8');
  });

  test('a field that cannot be found again: back to Home with a message', async () => {
    jest.mocked(loadNdviMapParams).mockRejectedValue(new Error('No verified field with this id'));
    const navigation = await open({ fieldId: 'gone' });
    // An empty act gives the rejected promise time to reach its catch, where the return to Home
    // happens.
    await act(async () => undefined);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
    expect(dates).not.toHaveBeenCalled();
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it.
 */
function user() {
  return userEvent.setup();
}
