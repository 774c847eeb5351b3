/*
 * Renders ViewCard in Hindi to check that the label is translated while the value is not.
 */
import { render, screen } from '@testing-library/react-native';

import { setTranslatorLanguage } from '../../i18n';
import hi from '../../i18n/hi.json';
import ViewCard from '.';

afterEach(() => setTranslatorLanguage('en'));

describe('ViewCard', () => {
  test('looks the label up and shows the value as given', async () => {
    setTranslatorLanguage('hi');
    // "Log out" is a catalogue key, so seeing it in English proves the value skipped the lookup.
    await render(<ViewCard key1="bank_name" value="Log out" />);
    expect(screen.getByText(hi.bank_name)).toHaveStyle({ fontSize: 12, fontWeight: '400' });
    expect(screen.getByText('Log out')).toHaveStyle({ fontSize: 16, fontWeight: '600', marginTop: 4 });
  });
});
