/*
 * Checks that the legend's end labels keep their English wording after the translator switches
 * language.
 */
import { render, screen } from '@testing-library/react-native';

import { setTranslatorLanguage } from '../../i18n';
import KVLinearGradient from '.';

afterEach(() => setTranslatorLanguage('en'));

describe('KVLinearGradient', () => {
  test('labels the ends unchanged in any language', async () => {
    // A non-English language is needed, or a translated label could pass unnoticed.
    setTranslatorLanguage('te');
    await render(<KVLinearGradient />);
    expect(screen.getByText('High Vegetation')).toBeOnTheScreen();
    expect(screen.getByText('Low')).toBeOnTheScreen();
  });
});
