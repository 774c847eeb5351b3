/*
 * Renders the legend once per language and looks for both end labels by their exact text, so a
 * changed catalogue entry for high_vegetation or low_vegetation fails its row.
 */
import { render, screen } from '@testing-library/react-native';

import { setTranslatorLanguage } from '../../i18n';
import KVLinearGradient from '.';

afterEach(() => setTranslatorLanguage('en'));

describe('KVLinearGradient', () => {
  test.each([
    ['en', 'High Vegetation', 'Low'],
    ['hi', 'घनी हरियाली', 'कम'],
    ['te', 'ఎక్కువ పచ్చదనం', 'తక్కువ'],
    ['gu', 'વધુ હરિયાળી', 'ઓછી'],
  ])('labels the ends in %s', async (lang, high, low) => {
    setTranslatorLanguage(lang);
    await render(<KVLinearGradient />);
    expect(screen.getByText(high)).toBeOnTheScreen();
    expect(screen.getByText(low)).toBeOnTheScreen();
  });
});
