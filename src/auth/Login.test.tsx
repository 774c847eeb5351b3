/*
 * Renders the Login screen with a fake navigation object and drives it through its test IDs,
 * checking which language it applies, what it asks the sign-in service for and when it shows as
 * busy. The service module and its loader are both mocked, so a press on Log in runs through
 * loadSignIn to the mocked getConfirmationCode, whose promise each case settles as it needs. The
 * translator's language is shared module state, so cases that depend on a starting language set it
 * before rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { getDeviceLanguage, getTranslatorLanguage, setDeviceLanguage, setTranslatorLanguage } from '../i18n';
import Login from './Login';
import { getConfirmationCode } from './signIn';
import { storedValues as data } from '../testing/storage';
import * as signInService from './signIn';
import { loadSignIn } from './loadSignIn';
import { showAlert } from '../lib/alert';
import { ServiceError } from '../lib/serviceError';
import { pickedIndex } from '../testing/picker';

jest.mock('./signIn', () => ({ getConfirmationCode: jest.fn() }));
jest.mock('./loadSignIn', () => ({ loadSignIn: jest.fn() }));
jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));

const hi = require('../i18n/hi.json') as Record<string, string>;
const requestCode = getConfirmationCode as jest.Mock;

/**
 * With focused false, isFocused reports a Login lying under another screen, which makes it keep a
 * supported current language instead of applying English.
 */
async function show(focused = true) {
  const navigation = { navigate: jest.fn(), reset: jest.fn(), isFocused: () => focused };
  const setLang = jest.fn();
  await render(<Login navigation={navigation as any} route={{ key: 'l', name: 'Login' } as any} setLang={setLang} />);
  return { navigation, setLang };
}

// clearAllMocks forgets calls but keeps implementations, so the succeeding defaults are set again
// here; otherwise a rejection set by one test would carry into the next.
beforeEach(() => {
  jest.clearAllMocks();
  requestCode.mockResolvedValue(undefined);
  // The loader hands out the mocked module, so the getConfirmationCode that Login takes from it is
  // the same mock as requestCode.
  (loadSignIn as jest.Mock).mockResolvedValue(signInService);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('Login', () => {
  test('starts at English and India, switching the interface to English from its first drawing', async () => {
    // Starting from Hindi shows that the English found below was applied by Login and not left
    // over.
    setTranslatorLanguage('hi');
    setDeviceLanguage('hi');
    await show();
    expect(getTranslatorLanguage()).toBe('en');
    expect(getDeviceLanguage()).toBe('en');
    expect(screen.getByText('Log in')).toBeTruthy();
    expect(pickedIndex(screen.getByTestId('login-language'))).toBe(0);
    expect(pickedIndex(screen.getByTestId('login-country'))).toBe(0);
  });

  // [case, the translator's language, the language Login then shows and applies]
  test.each([
    ['Hindi', 'hi', 'hi'],
    ['Telugu with a region', 'te-IN', 'te'],
    ['a language without a catalogue', 'fr', 'en'],
  ])('drawn under a screen opened by its address, keeps %s', async (_case, current, kept) => {
    setTranslatorLanguage(current);
    await show(false);
    expect(getTranslatorLanguage()?.split('-')[0]).toBe(kept);
    // The array repeats the picker's order, so "te-IN" is cut to "te" and must be picked at index
    // 2, while "fr" falls back to "en" at index 0.
    expect(pickedIndex(screen.getByTestId('login-language'))).toBe(['en', 'hi', 'te', 'gu'].indexOf(kept));
  });

  test('lists the languages by their own names and the countries, in order', async () => {
    await show();
    const labels = (id: string) => screen.getByTestId(id).props.items.map((i: { label: string }) => i.label);
    expect(labels('login-language')).toEqual(['English', 'हिन्दी', 'తెలుగు', 'ગુજરાતી']);
    expect(labels('login-country')).toEqual(['India', 'Kenya', 'Mexico', 'USA']);
  });

  test("a language choice applies it, stores it under locale and redraws, the stack's headers too", async () => {
    const { setLang } = await show();
    // Login reads just the value; the index 1 expected further down comes from its own language
    // state after the redraw.
    await fireEvent(screen.getByTestId('login-language'), 'valueChange', 'hi', 1);
    expect(getTranslatorLanguage()).toBe('hi');
    expect(getDeviceLanguage()).toBe('hi');
    expect(data.get('locale')).toBe('hi');
    expect(screen.getByText(hi['Log in'])).toBeTruthy();
    expect(pickedIndex(screen.getByTestId('login-language'))).toBe(1);
    expect(setLang).toHaveBeenCalledWith('hi');
  });

  test('Log in asks for a code for the number and country, then opens the code screen with them as typed', async () => {
    const { navigation } = await show();
    await fireEvent(screen.getByTestId('login-country'), 'valueChange', 'KE', 1);
    await fireEvent.changeText(screen.getByTestId('login-mobile'), '0712 345678');
    await fireEvent.press(screen.getByTestId('login-submit'));
    // The space stays in the number and the country goes along as a code, since Login itself
    // converts neither.
    await waitFor(() => expect(requestCode).toHaveBeenCalledWith('0712 345678', 'KE'));
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('OtpValidation', { user: '0712 345678', country: 'KE' }),
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('is busy while the code is requested', async () => {
    let settle: () => void = () => undefined;
    // The promise stays open until settle is called, and settle is the real resolver only after
    // requestCode has run.
    requestCode.mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)));
    await show();
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Login reaches the request through the loader's promise, so this wait must come first:
    // settling earlier would call the empty placeholder and leave the button busy.
    await waitFor(() => expect(requestCode).toHaveBeenCalled());
    await act(async () => settle());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a failed request leaves the busy state and stays', async () => {
    // the service has shown its own alert
    requestCode.mockRejectedValue(new ServiceError('invalidNumber', 'not a number'));
    const { navigation } = await show();
    await fireEvent.changeText(screen.getByTestId('login-mobile'), '1');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // "IN" is the starting country, as this test never touches the country picker.
    expect(requestCode).toHaveBeenCalledWith('1', 'IN');
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a sign-in service that cannot be loaded says so and leaves the busy state', async () => {
    const { navigation } = await show();
    // Login calls the loader on the press, so replacing its result after rendering is early
    // enough. A plain Error is not a ServiceError, which is why Login shows the alert itself here.
    (loadSignIn as jest.Mock).mockRejectedValue(new Error('chunk not loaded'));
    await fireEvent.changeText(screen.getByTestId('login-mobile'), '9876543210');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Unable to log in. Please try again.'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
