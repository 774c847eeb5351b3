import { render, screen } from '@testing-library/react-native';

import { setTranslatorLanguage } from '../../i18n';
import ParaNdvi from '.';

afterEach(() => setTranslatorLanguage('en'));

describe('ParaNdvi', () => {
  test.each(['en', 'hi'])('in %s shows the heading and both paragraphs as guessed from their texts', async (lang) => {
    setTranslatorLanguage(lang);
    await render(<ParaNdvi />);
    expect(screen.getByText('NDVI (Plant Health)')).toBeOnTheScreen();
    // Not the catalogue entry with the full stop: this text is no key and comes back unchanged.
    expect(
      screen.getByText(
        'NDVI is used to quantify vegetation greenness and is useful in understanding vegetation density and assessing changes in plant health',
      ),
    ).toBeOnTheScreen();
    // The guess splits "RedEdge".
    expect(screen.getByText(/^NDRE \(Normalized Difference Red edge\) is an indicator/)).toBeOnTheScreen();
    expect(screen.getByText(/optimize the timing of the harvest$/)).toBeOnTheScreen();
  });
});
