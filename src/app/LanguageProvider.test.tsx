import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { registerCatalogue, setTranslatorLanguage, t } from '../i18n';
import { LanguageProvider, useRedraw } from './LanguageProvider';

afterEach(() => setTranslatorLanguage('en'));

function Label({ arrivesWhileDrawn }: { arrivesWhileDrawn?: string }) {
  useRedraw();
  const text = t('Log in');
  // The catalogue lands after this drawing has looked its text up, before any effect runs.
  if (arrivesWhileDrawn) registerCatalogue(arrivesWhileDrawn, { 'Log in': `Log in (${arrivesWhileDrawn})` });
  return <Text testID="label">{text}</Text>;
}

describe('LanguageProvider', () => {
  test('a catalogue that arrives while the provider is first drawn is drawn once it is here', async () => {
    setTranslatorLanguage('xa');
    await render(
      <LanguageProvider rootLanguage="xa" order="stateFirst">
        <Label arrivesWhileDrawn="xa" />
      </LanguageProvider>,
    );
    // the redraw looks the text up again; the catalogue is registered once, so it ends there
    expect(screen.getByTestId('label')).toHaveTextContent('Log in (xa)');
  });
});
