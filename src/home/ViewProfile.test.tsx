/*
 * Checks the masking of the identity number and the read-only details page built on it. The page
 * is rendered in two ways: with a user and number handed over as route parameters, and with no
 * parameters, where it has to fetch the records through the mocked loadFarmerRecords. In the
 * second case a failed load and an incomplete result must end alike, with a message and a reset to
 * Home.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../lib/alert';
import { loadFarmerRecords } from './homeService';

import ViewProfile, { maskIdNumber } from './ViewProfile';
import { stackProps } from '../testing/screenProps';

jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./homeService', () => ({ loadFarmerRecords: jest.fn() }));

describe('maskIdNumber', () => {
  // Twelve characters leave the last four readable, eight leave none, and five give five X, so the
  // mask is not padded to a fixed length. Missing values give an empty text.
  test.each([
    ['123412341234', 'XXXXXXXX1234'],
    ['12345678', 'XXXXXXXX'],
    ['12345', 'XXXXX'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('identity number %p shows as %p', (id, shown) => {
    expect(maskIdNumber(id)).toBe(shown);
  });
});

describe('ViewProfile', () => {
  test('labelled values in order, identity number masked, missing values empty', async () => {
    // The address, state and country are left out on purpose, and the postal code is a number, so
    // the page must cope with gaps and with values that are not text.
    const user = {
      id: 'u',
      given_name: 'Ramesh',
      family_name: 'Reddy',
      phone_number: '+919876543210',
      town: 'Medak',
      postal_code: 502110,
    };
    await render(<ViewProfile {...stackProps('ViewProfile', { user, id: '123412341234' })} />);
    expect(screen.getByText('Ramesh Reddy')).toBeOnTheScreen();
    const labels = [
      'First Name',
      'Last Name',
      'Mobile number',
      'Address',
      'Town/Village',
      'Postal Code',
      'State',
      'Country',
      'Aadhar ID',
    ];
    // The pattern matches every text on the page in render order. Filtering by the labels and
    // comparing with the list therefore checks both their presence and their order.
    const texts = screen.getAllByText(/.*/).map((n) => n.props.children);
    expect(texts.filter((t) => labels.includes(t))).toEqual(labels);
    expect(screen.getByText('XXXXXXXX1234')).toBeOnTheScreen();
    // The full number must not appear anywhere, not merely be missing from its own row.
    expect(screen.queryByText('123412341234')).toBeNull();
    expect(screen.getByText('502110')).toBeOnTheScreen();
    expect(screen.getByText('Medak')).toBeOnTheScreen();
  });

  test('opened without a hand-over (a reload, a link) it loads the records again', async () => {
    jest.mocked(loadFarmerRecords).mockResolvedValue({
      users: [{ id: 'u1', given_name: 'Ramesh', family_name: 'Reddy', phone_number: '+919876543210' }],
      farmers: [{ id: 'f1', id_number: '123456789012' }],
      fields: [],
    } as never);
    await render(<ViewProfile {...stackProps('ViewProfile', undefined, { reset: jest.fn() })} />);
    // The records arrive after the first render, so the query has to wait for them.
    expect(await screen.findByText('XXXXXXXX9012')).toBeOnTheScreen();
    expect(screen.getByText('Ramesh Reddy')).toBeOnTheScreen();
  });

  // The second case is a load that succeeds but brings a user without a farmer, which is too
  // little to fill the page.
  test.each([
    ['the load fails', () => jest.mocked(loadFarmerRecords).mockRejectedValue(new Error('offline'))],
    [
      'there is no farmer record',
      () =>
        jest.mocked(loadFarmerRecords).mockResolvedValue({ users: [{ id: 'u1' }], farmers: [], fields: [] } as never),
    ],
  ])('opened without a hand-over when %s: back to Home with a message', async (_n, arrange) => {
    arrange();
    const navigation = { reset: jest.fn() };
    await render(<ViewProfile {...stackProps('ViewProfile', undefined, navigation)} />);
    await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] }));
    expect(showAlert).toHaveBeenCalledWith('Your details could not be loaded. Please try again from Home.');
  });
});
