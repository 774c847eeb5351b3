/*
 * These tests cover the read-only bank details: how the account number is masked, whose names
 * appear, and where the records come from. Most of them hand the records over as route parameters
 * and read the rendered texts in order. The last one passes no parameters, so the screen has to
 * load the records through the mocked homeService.
 */
import { render, screen } from '@testing-library/react-native';

import Payment, { maskAccountNumber } from './Payment';
import { stackProps } from '../testing/screenProps';
import { loadFarmerRecords } from './homeService';

jest.mock('./homeService', () => ({ loadFarmerRecords: jest.fn() }));

describe('maskAccountNumber', () => {
  // All but the last three characters become X, so 12 characters give nine X and "678". Up to
  // three characters stay readable, because the count of X is held at zero; repeat would throw on
  // a negative count. A missing value counts as empty text.
  test.each([
    ['004512345678', 'XXXXXXXXX678'],
    ['004512345678901', 'XXXXXXXXXXXX901'],
    ['123', '123'],
    ['12', '12'],
    ['', ''],
    [undefined, ''],
  ])('account number %p shows as %p', (account, shown) => {
    expect(maskAccountNumber(account)).toBe(shown);
  });
});

const user = { id: 'u', given_name: 'Ramesh', family_name: 'Reddy', phone_number: '+919876543210' };

describe('Payment', () => {
  test("account masked but the last three, labels in order, the profile's name in the header", async () => {
    const farmer = {
      id: 'f',
      userID: 'u',
      bank_account_holder_first_name: 'Ramesh',
      bank_account_holder_last_name: 'Reddy',
      bank_account: '004512345678',
      bank_code: 'SBIN0020304',
    };
    await render(<Payment {...stackProps('Payment', { farmer, user, phoneNumber: '+919876543210' })} />);
    expect(screen.getByText('Ramesh Reddy')).toBeOnTheScreen();
    expect(screen.getByText('+919876543210')).toBeOnTheScreen();
    expect(screen.getByText('XXXXXXXXX678')).toBeOnTheScreen();
    expect(screen.queryByText('004512345678')).toBeNull();
    expect(screen.getByText('SBIN0020304')).toBeOnTheScreen();
    // The pattern matches every text, and the results come in tree order, so filtering them down
    // to the labels checks the order of the rows.
    const texts = screen.getAllByText(/.*/).map((n) => n.props.children);
    const labels = ['First Name', 'Last Name', 'Account Number', 'IFSC Code'];
    expect(texts.filter((t) => labels.includes(t))).toEqual(labels);
  });

  // [case, holder names on the farmer record, header, First Name row, Last Name row]
  test.each<[string, Record<string, string>, string, string, string]>([
    // A registered farmer's record has no holder names: the account is their own.
    ['no holder names', {}, 'Ramesh Reddy', 'Ramesh', 'Reddy'],
    [
      'another holder',
      { bank_account_holder_first_name: 'Sita', bank_account_holder_last_name: 'Devi' },
      'Ramesh Reddy',
      'Sita',
      'Devi',
    ],
    ['only a holder first name', { bank_account_holder_first_name: 'Sita' }, 'Ramesh Reddy', 'Sita', ''],
  ])('%s', async (_case, holder, header, first, last) => {
    const farmer = { id: 'f', userID: 'u', bank_account: '004512345678', ...holder };
    await render(<Payment {...stackProps('Payment', { farmer, user, phoneNumber: '+919876543210' })} />);
    expect(screen.getByText(header)).toBeOnTheScreen();
    const texts = screen.getAllByText(/.*/).map((n) => n.props.children as string);
    // Relies on each row rendering its value as the next text after its label.
    const after = (label: string) => texts[texts.indexOf(label) + 1];
    expect([after('First Name'), after('Last Name')]).toEqual([first, last]);
  });

  test('a missing account number shows empty', async () => {
    await render(<Payment {...stackProps('Payment', { farmer: { id: 'f', userID: 'u' }, phoneNumber: '+91' })} />);
    expect(screen.getByText('Account Number')).toBeOnTheScreen();
    // With no number there is nothing to mask, so not a single X may appear.
    expect(screen.queryByText(/X/)).toBeNull();
  });

  test('opened without a hand-over (a reload, a link) it loads the farmer record and number again', async () => {
    jest.mocked(loadFarmerRecords).mockResolvedValue({
      users: [{ id: 'u1', phone_number: '+919876543210', given_name: 'Lakshmi', family_name: 'Naidu' }],
      farmers: [{ id: 'f1', bank_account: '123456789012', bank_account_holder_first_name: 'Ramesh' }],
      fields: [],
    } as never);
    // Undefined parameters stand for a reload or link; the number and the header name then come
    // from the first user record, while the account comes from the first farmer record.
    await render(<Payment {...stackProps('Payment', undefined, { reset: jest.fn() })} />);
    expect(await screen.findByText('XXXXXXXXX012')).toBeOnTheScreen();
    expect(screen.getByText('+919876543210')).toBeOnTheScreen();
    expect(screen.getByText('Lakshmi Naidu')).toBeOnTheScreen();
  });
});
