/*
 * Checks that the header prints the name and phone number exactly as passed, in their own text
 * styles.
 */
import { render, screen } from '@testing-library/react-native';

import { setTranslatorLanguage } from '../../i18n';
import Header from '.';

afterEach(() => setTranslatorLanguage('en'));

describe('Header', () => {
  // "Profile" under Hindi would expose a catalogue lookup, since the label could then come back
  // translated.
  test('shows the name and number as given, even when they read like keys', async () => {
    setTranslatorLanguage('hi');
    await render(<Header userName="Profile" phoneNumber="+919876543210" />);
    expect(screen.getByText('Profile')).toHaveStyle({ fontSize: 32, fontWeight: '700', textAlign: 'center' });
    expect(screen.getByText('+919876543210')).toHaveStyle({ fontSize: 16, fontWeight: '400' });
  });
});
