/*
 * Checks the language list screen: which row carries the checkmark, and what a tap does, from
 * applying the code to storing it and going Home. The tests render the real screen and read the
 * outcome from the i18n getters, the stored values and a navigation mock. The current language
 * outlasts a render, so it is put back to English after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { store } from '../lib/storage';
import { getDeviceLanguage, getTranslatorLanguage, setTranslatorLanguage } from '../i18n';
import Language from './Language';
import { storedValues as data } from '../testing/storage';

/**
 * Set the language before calling this: the screen reads the current one once, when its state is
 * created.
 */
async function show(setLang?: jest.Mock) {
  const navigation = { navigate: jest.fn(), reset: jest.fn() };
  await render(
    <Language navigation={navigation as any} route={{ key: 'lang', name: 'Language' } as any} setLang={setLang} />,
  );
  return navigation;
}

/**
 * Codes of the marked rows, in list order. queryByTestId gives null for a missing mark where
 * getByTestId would throw, so an empty array means no row is marked.
 */
const checked = () => ['hi', 'en', 'te', 'gu'].filter((c) => screen.queryByTestId(`language-${c}-checked`) !== null);

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setTranslatorLanguage('en');
  jest.restoreAllMocks();
});

describe('Language', () => {
  test.each(['en', 'hi', 'te', 'gu'])('rows read in their own scripts, in order, with %s current', async (current) => {
    setTranslatorLanguage(current);
    await show();
    const rows = ['hi', 'en', 'te', 'gu'].map((c) => screen.getByTestId(`language-${c}`));
    // the checkmark glyph is text too, so match the name alone
    ['हिन्दी', 'English', 'తెలుగు', 'ગુજરાતી'].forEach((name, i) => expect(within(rows[i]).getByText(name)).toBeTruthy());
    expect(checked()).toEqual([current]);
  });

  // A mark needs an exact match with the row's code, so 'hi-IN' does not mark 'hi'.
  test.each([
    ['a device tag with a region', 'hi-IN'],
    ['no language', undefined],
  ])('marks nothing with %s current', async (_case, current) => {
    setTranslatorLanguage(current);
    await show();
    expect(checked()).toEqual([]);
  });

  test('a choice applies the language, calls back, stores it and goes Home with the code', async () => {
    setTranslatorLanguage('en');
    const setLang = jest.fn();
    const navigation = await show(setLang);
    await fireEvent.press(screen.getByTestId('language-hi'));
    expect(getTranslatorLanguage()).toBe('hi');
    expect(getDeviceLanguage()).toBe('hi');
    expect(setLang).toHaveBeenCalledWith('hi');
    expect(data.get('locale')).toBe('hi');
    expect(navigation.navigate).toHaveBeenCalledWith('Home', { language: 'hi' }, { pop: true });
    expect(checked()).toEqual(['hi']);
  });

  // A tap flips the mark of its own row and clears the others: te goes from true to false, so none
  // is left.
  test('tapping the marked language still applies and stores it, and unmarks it', async () => {
    setTranslatorLanguage('te');
    const setLang = jest.fn();
    const navigation = await show(setLang);
    await fireEvent.press(screen.getByTestId('language-te'));
    expect(setLang).toHaveBeenCalledWith('te');
    expect(data.get('locale')).toBe('te');
    expect(navigation.navigate).toHaveBeenCalledWith('Home', { language: 'te' }, { pop: true });
    expect(checked()).toEqual([]);
  });

  test('works without a callback', async () => {
    const navigation = await show(undefined);
    await fireEvent.press(screen.getByTestId('language-gu'));
    expect(getTranslatorLanguage()).toBe('gu');
    expect(navigation.navigate).toHaveBeenCalledWith('Home', { language: 'gu' }, { pop: true });
  });

  test('a failed store keeps the list on screen with the language applied', async () => {
    // Rejects the next set call alone, the write of locale. The language and the callback come
    // before that write and still take effect; the navigation comes after it and is skipped.
    (store.set as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const setLang = jest.fn();
    const navigation = await show(setLang);
    await fireEvent.press(screen.getByTestId('language-gu'));
    expect(getTranslatorLanguage()).toBe('gu');
    expect(setLang).toHaveBeenCalledWith('gu');
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(data.has('locale')).toBe(false);
  });
});
