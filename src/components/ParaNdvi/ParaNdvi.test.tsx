/*
 * Draws the NDVI explanation in four languages and checks that the heading and the openings of
 * both paragraphs come out translated. The language is set before drawing, since the texts are
 * looked up for the language then in force.
 */
import { render, screen } from '@testing-library/react-native';

import { setTranslatorLanguage } from '../../i18n';
import ParaNdvi from '.';

// The language outlives a single test, so it goes back to English each time.
afterEach(() => setTranslatorLanguage('en'));

describe('ParaNdvi', () => {
  test.each([
    [
      'en',
      'NDVI (Plant Health)',
      /^NDVI is used to quantify vegetation greenness/,
      /^NDRE \(Normalized Difference RedEdge\)/,
    ],
    ['hi', 'NDVI (पौधों की सेहत)', /^NDVI से पौधों की हरियाली/, /^NDRE \(नॉर्मलाइज़्ड/],
    ['te', 'NDVI (మొక్కల ఆరోగ్యం)', /^NDVI మొక్కల పచ్చదనాన్ని/, /^NDRE \(నార్మలైజ్డ్/],
    ['gu', 'NDVI (છોડનું આરોગ્ય)', /^NDVI છોડની હરિયાળી/, /^NDRE \(નોર્મલાઇઝ્ડ/],
  ])('in %s shows the heading and both paragraphs in the language', async (lang, heading, ndvi, ndre) => {
    setTranslatorLanguage(lang);
    await render(<ParaNdvi />);
    expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(screen.getByText(ndvi)).toBeOnTheScreen();
    expect(screen.getByText(ndre)).toBeOnTheScreen();
  });
});
