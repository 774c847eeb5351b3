/*
 * Checks the row as drawn: the colour of its two icons, its translated label, its press handling
 * and which label style wins. Colours are read from the rendered JSON tree through glyphColors,
 * labels through the catalogue of the language set for the test. That language is state shared by
 * the tests, so it is put back after each one.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { setTranslatorLanguage, type LanguageCode } from '../../i18n';
import en from '../../i18n/en.json';
import gu from '../../i18n/gu.json';
import hi from '../../i18n/hi.json';
import te from '../../i18n/te.json';
import { COLOR } from '../style';
import TouchableCard from '.';

const catalogues: Record<LanguageCode, Record<string, string>> = { en, hi, te, gu };

type Node = { type: string; props: { style?: unknown }; children?: (Node | string)[] | null };

// Colours of the Ionicons glyphs in the drawn row, left to right.
function glyphColors(node: Node | string | null): string[] {
  // Text children and an empty render have no props to read, so the recursion ends here.
  if (!node || typeof node === 'string') return [];
  const style = StyleSheet.flatten(node.props.style as TextStyle) ?? {};
  // An element counts as an icon by its font family alone; flattening first finds it inside nested
  // style arrays too.
  const own = style.fontFamily === 'ionicons' ? [String(style.color)] : [];
  return [...own, ...(node.children ?? []).flatMap(glyphColors)];
}

// The last language case leaves Gujarati set, and the weight test further down looks its label up
// in the English catalogue.
afterEach(() => setTranslatorLanguage('en'));

describe('TouchableCard', () => {
  test.each<LanguageCode>(['en', 'hi', 'te', 'gu'])(
    'the Log out row is red with its translated label in %s',
    async (language) => {
      setTranslatorLanguage(language);
      const view = await render(<TouchableCard iconName="log-out-outline" name="Log out" />);
      // Two entries, the leading icon and the chevron. The literal red pins the colour itself, so
      // a changed palette entry fails here.
      expect(glyphColors(view.toJSON() as Node)).toEqual(['#FF0000', '#FF0000']);
      expect(screen.getByText(catalogues[language]['Log out'])).toBeOnTheScreen();
    },
  );

  // The key is compared exactly: 'Log Out' differs from 'Log out' by one capital and stays green.
  test.each([
    ['another key', 'Help'],
    ["the label's translated text, which is no key", 'Log Out'],
  ])('%s is green', async (_what, name) => {
    const view = await render(<TouchableCard iconName="help-circle-outline" name={name} />);
    expect(glyphColors(view.toJSON() as Node)).toEqual([COLOR.green[0], COLOR.green[0]]);
  });

  test('a press reaches onPress; a row without onPress does nothing', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    await render(
      <>
        <TouchableCard iconName="person-outline" name="View Profile" onPress={onPress} testID="profile" />
        <TouchableCard iconName="help-circle-outline" name="Help" testID="help" />
      </>,
    );
    await user.press(screen.getByTestId('help'));
    expect(onPress).not.toHaveBeenCalled();
    await user.press(screen.getByTestId('profile'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("the label's own weight and padding win over textStyle", async () => {
    await render(
      <TouchableCard
        iconName="help-circle-outline"
        name="Help"
        textStyle={{ fontWeight: '400', paddingLeft: 0, color: 'blue' }}
      />,
    );
    // The label's style comes last in the array, so 700 beats 400 and 4% beats 0, while blue
    // survives because the label sets no colour.
    expect(screen.getByText(en.Help)).toHaveStyle({ fontWeight: '700', paddingLeft: '4%', color: 'blue' });
  });
});
