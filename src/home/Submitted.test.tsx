/*
 * Renders the list of confirmed fields with the service and the alert mocked, and checks what a
 * farmer sees and where a press leads. Most cases go through open(), which hands the screen a list
 * as route parameters and returns the navigation mock for inspection. The cases without a usable
 * list set up loadConfirmedFields first, because the screen calls it as soon as it mounts. Row
 * numbering is tested on rowsOf directly, without rendering.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showAlert } from '../lib/alert';
import { loadConfirmedFields } from './homeService';
import Submitted, { rowsOf } from './Submitted';
import { stackProps } from '../testing/screenProps';

// Jest's Babel transform lifts these mocks above the imports, so the screen already receives the
// fakes when it is loaded.
jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./homeService', () => ({ loadConfirmedFields: jest.fn() }));

/**
 * A closed square in GeoJSON order, longitude before latitude, with the first point repeated at
 * the end. Its middle is 78.263, 18.046, which the map test relies on.
 */
const ring = [
  [78.262, 18.045],
  [78.264, 18.045],
  [78.264, 18.047],
  [78.262, 18.047],
  [78.262, 18.045],
];
const field = (
  id: string,
  status: string,
  land_area: number,
  partner_comment?: string,
  markers: unknown = { type: 'Polygon', coordinates: [ring] },
) => ({
  id,
  farmerID: 'farmer-1',
  status,
  land_area,
  partner_comment,
  field_markers: markers,
});

/**
 * The three comment states: absent, filled and empty. Only the filled one, field b, counts as
 * verified.
 */
const fieldData = [
  field('a', 'CONFIRMED', 2.5),
  field('b', 'CONFIRMED', 1.5, '[78.263,18.046]'),
  field('c', 'CONFIRMED', 3, ''),
];

/**
 * The row's style is a list of styles, so it has to be flattened before one colour can be read
 * from it.
 */
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/**
 * The data argument matters only while params is left out; a caller that passes its own params
 * replaces the whole object.
 */
async function open(data: unknown = fieldData, params: object = { fieldData: data }) {
  const navigation = { navigate: jest.fn() };
  await render(<Submitted {...stackProps('Submitted', params, navigation)} />);
  return navigation;
}

beforeEach(() => {
  // Clears recorded calls but not implementations, so a test that triggers a load has to set its
  // own result.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Placed in a hook so that the real clock returns even when the test that fakes it fails.
afterEach(() => jest.useRealTimers());

describe('Submitted', () => {
  test('one row per confirmed field, verified ones green, the rest amber', async () => {
    await open();
    expect(screen.getByText('Field 1 - 2.5 Acres')).toBeOnTheScreen();
    expect(screen.getByText('Field 2 - 1.5 Acres')).toBeOnTheScreen();
    expect(screen.getByText('Field 3 - 3 Acres')).toBeOnTheScreen();
    expect(screen.getAllByText('Not Verified')).toHaveLength(2);
    expect(screen.getAllByText('Verified by farmer')).toHaveLength(1);
    expect(background('field-row-1')).toBe('#ffcc004d');
    expect(background('field-row-2')).toBe('rgba(125, 180, 70, 0.3)');
    // an empty comment is not a verification
    expect(background('field-row-3')).toBe('#ffcc004d');
  });

  test('records of another status take no row but keep their place in the numbering', () => {
    // Positions come from the unfiltered list: entries 1 and 3 drop out, leaving 2 and 4. The null
    // entry must be rejected before its status is read.
    const rows = rowsOf([field('a', 'SUBMITTED', 1), field('b', 'CONFIRMED', 2), null, field('d', 'CONFIRMED', 4)]);
    expect(rows.map((r) => [r.position, r.field.id])).toEqual([
      [2, 'b'],
      [4, 'd'],
    ]);
  });

  // Both values fail the array check, including the text an object turns into when it is written
  // into an address.
  test.each([
    ['missing', {}],
    ['not a list', { fieldData: '[object Object]' }],
  ])('a %s fieldData: the confirmed fields are loaded again', async (_n, params) => {
    jest.mocked(loadConfirmedFields).mockResolvedValue(fieldData.filter((f) => f.status === 'CONFIRMED') as never);
    await open(undefined, params);
    expect(await screen.findByText('Field 1 - 2.5 Acres')).toBeOnTheScreen();
    expect(loadConfirmedFields).toHaveBeenCalledTimes(1);
  });

  test('fields that cannot be loaded again: back to Home with a message', async () => {
    jest.mocked(loadConfirmedFields).mockRejectedValue(new Error('offline'));
    const navigation = { navigate: jest.fn(), reset: jest.fn() };
    await render(<Submitted {...stackProps('Submitted', undefined, navigation)} />);
    // The load is rejected after the first render, so the reset has to be waited for.
    await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] }));
    expect(showAlert).toHaveBeenCalledWith('Your details could not be loaded. Please try again from Home.');
  });

  test('given fields are shown without a request', async () => {
    await open();
    expect(loadConfirmedFields).not.toHaveBeenCalled();
  });

  test('an unverified row shows the message and stays', async () => {
    const navigation = await open();
    // Row 3 carries the empty comment, the borderline case that must still count as unverified.
    await userEvent.press(screen.getByTestId('field-row-3'));
    expect(showAlert).toHaveBeenCalledWith(
      'This field has not been verified yet. Please verify this field first to unlock “Insights” feature for this field.',
    );
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test("a verified row opens NdviMap with the colon title, the geometry and yesterday's date", async () => {
    // Months count from 0, so this is 1 March 2024, and a day earlier is 29 February in a leap
    // year. The listed timers stay real so that rendering and presses can still finish.
    jest.useFakeTimers({
      now: new Date(2024, 2, 1, 9, 30),
      doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    const navigation = await open();
    await userEvent.press(screen.getByTestId('field-row-2'));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    const [name, params] = navigation.navigate.mock.calls[0];
    expect(name).toBe('NdviMap');
    // The geometry turns to latitude first: coord1 holds the minima, coord2 the maxima, and bbound
    // runs maximum latitude, minimum longitude, minimum latitude, maximum longitude. The date has
    // no zero padding.
    expect(params).toMatchObject({
      header: 'Field 2 : 1.5 Acres',
      date: '2024-2-29',
      coord1: [18.045, 78.262],
      coord2: [18.047, 78.264],
      bbound: [18.047, 78.262, 18.045, 78.264],
    });
    // The closing point is kept, so four corners give five entries.
    expect(params.polygon).toHaveLength(5);
    expect(params.center.lat).toBeCloseTo(18.046, 3);
    expect(params.center.lng).toBeCloseTo(78.263, 3);
  });

  test('a verified field without a usable boundary: "Something went wrong"', async () => {
    // The filled comment gets the field past the verification check; the empty ring then makes the
    // geometry step fail, which is the path under test.
    const navigation = await open([field('x', 'CONFIRMED', 1, '[1,2]', { type: 'Polygon', coordinates: [[]] })]);
    await userEvent.press(screen.getByTestId('field-row-1'));
    expect(showAlert).toHaveBeenCalledWith('Something went wrong');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
