/*
 * Exercises the language list against a fake navigation object, the real translator and a
 * stored-values map the tests can read. A press on a row is followed through its effects: the
 * translator's language, the optional callback, the stored `locale`, the checkmark and the way out
 * of the screen. The translator's language is shared by all the tests, so it is set before a
 * render where the starting mark matters and put back afterwards.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { store } from '../lib/storage';
import { getDeviceLanguage, getTranslatorLanguage, setTranslatorLanguage } from '../i18n';
import Language from './Language';
import { storedValues as data } from '../testing/storage';

/**
 * `cameFrom` is what `canGoBack` answers, and it decides the way out a test expects: `goBack` when
 * true, `navigate` to Home when false.
 */
async function show(setLang?: jest.Mock, cameFrom = true) {
  // Opened from Profile there is a screen to go back to; opened by its address there is none.
  const navigation = { navigate: jest.fn(), reset: jest.fn(), goBack: jest.fn(), canGoBack: () => cameFrom };
  await render(
    <Language navigation={navigation as any} route={{ key: 'lang', name: 'Language' } as any} setLang={setLang} />,
  );
  return navigation;
}

/**
 * Gives every marked row, not just the first, so comparing with a one-item list also fails when a
 * second row stays marked.
 */
const checked = () => ['hi', 'en', 'te', 'gu'].filter((c) => screen.queryByTestId(`language-${c}-checked`) !== null);

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The translator keeps its language outside the component, so without this a test that sets none
  // would start in the previous test's language.
  setTranslatorLanguage('en');
  jest.restoreAllMocks();
});

describe('Language', () => {
  test.each(['en', 'hi', 'te', 'gu'])('rows read in their own scripts, in order, with %s current', async (current) => {
    setTranslatorLanguage(current);
    await show();
    // Rows and names are paired by index: `te` is at 2, and so is తెలుగు.
    const rows = ['hi', 'en', 'te', 'gu'].map((c) => screen.getByTestId(`language-${c}`));
    // the checkmark glyph is text too, so match the name alone
    ['हिन्दी', 'English', 'తెలుగు', 'ગુજરાતી'].forEach((name, i) => expect(within(rows[i]).getByText(name)).toBeTruthy());
    expect(checked()).toEqual([current]);
  });

  // Each row holds the case, the language given to the translator and the code expected to be
  // marked: `hi-IN` marks `hi`, while `fr-FR` falls back to `en`.
  test.each<[string, string | undefined, string]>([
    ['a device tag with a region: its language', 'hi-IN', 'hi'],
    ['a Telugu tag with a region', 'te-IN', 'te'],
    ['a language the app has no catalogue for: English, which it shows', 'fr-FR', 'en'],
    ['no language: English, which it shows', undefined, 'en'],
  ])('marks the language shown with %s current', async (_case, current, marked) => {
    setTranslatorLanguage(current);
    await show();
    expect(checked()).toEqual([marked]);
  });

  test('a choice applies the language, calls back, stores it and goes back where the list was opened from', async () => {
    setTranslatorLanguage('en');
    const setLang = jest.fn();
    const navigation = await show(setLang);
    await fireEvent.press(screen.getByTestId('language-hi'));
    expect(getTranslatorLanguage()).toBe('hi');
    expect(getDeviceLanguage()).toBe('hi');
    expect(setLang).toHaveBeenCalledWith('hi');
    expect(data.get('locale')).toBe('hi');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(checked()).toEqual(['hi']);
  });

  test('opened by its address, a choice goes to the Home below it', async () => {
    const navigation = await show(undefined, false);
    await fireEvent.press(screen.getByTestId('language-te'));
    // With `pop`, the navigator returns to a Home already in the stack instead of adding a second
    // one above the list.
    expect(navigation.navigate).toHaveBeenCalledWith('Home', { language: 'te' }, { pop: true });
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('tapping the marked language still applies and stores it, and it stays marked', async () => {
    setTranslatorLanguage('te');
    const setLang = jest.fn();
    const navigation = await show(setLang);
    await fireEvent.press(screen.getByTestId('language-te'));
    expect(setLang).toHaveBeenCalledWith('te');
    expect(data.get('locale')).toBe('te');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(checked()).toEqual(['te']);
  });

  test('works without a callback', async () => {
    const navigation = await show(undefined);
    await fireEvent.press(screen.getByTestId('language-gu'));
    expect(getTranslatorLanguage()).toBe('gu');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a failed store keeps the list on screen with the language applied', async () => {
    // Only the next write fails. The screen leaves after a successful write, so this rejection
    // must keep it open, though the translator, the callback and the mark have already changed.
    (store.set as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const setLang = jest.fn();
    const navigation = await show(setLang);
    await fireEvent.press(screen.getByTestId('language-gu'));
    expect(getTranslatorLanguage()).toBe('gu');
    expect(setLang).toHaveBeenCalledWith('gu');
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(data.has('locale')).toBe(false);
    expect(checked()).toEqual(['gu']);
  });
});
