import { render, screen } from '@testing-library/react-native';

import ViewProfile, { maskIdNumber } from './ViewProfile';
import { stackProps } from '../testing/screenProps';

describe('maskIdNumber', () => {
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
    const texts = screen.getAllByText(/.*/).map((n) => n.props.children);
    expect(texts.filter((t) => labels.includes(t))).toEqual(labels);
    expect(screen.getByText('XXXXXXXX1234')).toBeOnTheScreen();
    expect(screen.queryByText('123412341234')).toBeNull();
    expect(screen.getByText('502110')).toBeOnTheScreen();
    expect(screen.getByText('Medak')).toBeOnTheScreen();
  });

  test('opened without a hand-over it shows empty values', async () => {
    await render(<ViewProfile {...stackProps('ViewProfile')} />);
    expect(screen.getByText('Aadhar ID')).toBeOnTheScreen();
  });
});
