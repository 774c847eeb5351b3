/*
 * Runs the welcome screen against a mocked settings module, a fake navigation object and the test
 * storage, and checks the language dialog, the way to Login and the privacy link. Most cases go
 * through show, which draws the screen, and confirmInDialog, which opens the dialog, may pick a
 * language, and confirms. The translator's language is module state shared between the cases, so
 * it is set back to English around each one. Storage is read and written asynchronously, which is
 * why results that depend on a read are awaited with waitFor.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { store } from '../lib/storage';
import {
  configureTranslator,
  getDeviceLanguage,
  getTranslatorLanguage,
  setDeviceLanguage,
  setTranslatorLanguage,
} from '../i18n';
import SignupChoice from './SignupChoice';
import { storedValues as data } from '../testing/storage';
import { pickedIndex } from '../testing/picker';

jest.mock('../lib/settings', () => ({ settings: { privacyPolicyUrl: 'https://maker.example/privacy' } }));

/**
 * The expected Hindi text is read straight from the table, so the check does not depend on the
 * translator it is testing.
 */
const hi = require('../i18n/hi.json') as Record<string, string>;

async function show(setLang?: jest.Mock) {
  const navigation = { navigate: jest.fn(), popTo: jest.fn(), reset: jest.fn() };
  await render(
    <SignupChoice navigation={navigation as any} route={{ key: 's', name: 'SignupChoice' } as any} setLang={setLang} />,
  );
  return navigation;
}

/**
 * Without a code the picker is left untouched, and what gets confirmed is whatever the dialog
 * already held.
 */
async function confirmInDialog(code?: string) {
  await fireEvent.press(screen.getByTestId('signup-choice-language'));
  if (code !== undefined) await fireEvent(screen.getByTestId('language-dialog-picker'), 'valueChange', code, 0);
  await fireEvent.press(screen.getByTestId('language-dialog-confirm'));
}

// clearAllMocks forgets recorded calls but keeps implementations; the spies are put back by
// restoreAllMocks after each test. console.log is silenced here and doubles as the record the
// logging cases look at.
beforeEach(() => {
  jest.clearAllMocks();
  configureTranslator('en');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setTranslatorLanguage('en');
  jest.restoreAllMocks();
});

describe('SignupChoice', () => {
  test('with nothing stored the translator takes the device language, and confirming without a choice stores the empty text', async () => {
    setDeviceLanguage('te');
    setTranslatorLanguage('en');
    const setLang = jest.fn();
    await show(setLang);
    // The language changes only after the stored value has been read, so this wait also makes sure
    // the mount effect is over before the dialog is used.
    await waitFor(() => expect(getTranslatorLanguage()).toBe('te'));

    await confirmInDialog();
    expect(data.get('locale')).toBe('');
    expect(setLang).toHaveBeenCalledWith('');
    // The empty text passed on by the confirm leaves the translator with no language set, not with
    // the earlier 'te'.
    expect(getTranslatorLanguage()).toBeUndefined();
    expect(screen.queryByTestId('language-dialog')).toBeNull();
  });

  test('a stored language becomes the dialog choice and leaves the translator alone', async () => {
    data.set('locale', 'gu');
    setTranslatorLanguage('en');
    await show();
    await fireEvent.press(screen.getByTestId('signup-choice-language'));
    // The expected 3 follows the order of the language table; moving entries there changes this
    // number.
    await waitFor(() => expect(pickedIndex(screen.getByTestId('language-dialog-picker'))).toBe(3));
    expect(getTranslatorLanguage()).toBe('en');
  });

  test('confirming a choice applies it, stores it, calls back and closes the dialog', async () => {
    const setLang = jest.fn();
    await show(setLang);
    await confirmInDialog('hi');
    expect(getTranslatorLanguage()).toBe('hi');
    expect(getDeviceLanguage()).toBe('hi');
    expect(data.get('locale')).toBe('hi');
    expect(setLang).toHaveBeenCalledWith('hi');
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    // the page itself is drawn again in the new language
    expect(screen.getByText(hi.login)).toBeTruthy();
  });

  test('without a callback (signed-in stack) confirming still applies and stores', async () => {
    await show(undefined);
    await confirmInDialog('te');
    expect(getTranslatorLanguage()).toBe('te');
    expect(data.get('locale')).toBe('te');
  });

  test('a failed store is logged; the language has changed and the dialog closes', async () => {
    // Only the next store.set rejects, and that is the write made by confirm. The translator is
    // switched before that write and setLang is called after it, hence 'gu' in force but no
    // callback.
    (store.set as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const setLang = jest.fn();
    await show(setLang);
    await confirmInDialog('gu');
    expect(getTranslatorLanguage()).toBe('gu');
    expect(setLang).not.toHaveBeenCalled();
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Storing the language failed', 'Error: disk full');
  });

  test('Login opens the sign-in screen and logs the contractor id read', async () => {
    const navigation = await show();
    await fireEvent.press(screen.getByTestId('signup-choice-login'));
    expect(navigation.popTo).toHaveBeenCalledWith('Login');
    // popTo is called at once, while the log line follows the storage read and needs the wait.
    // Nothing is stored here, so null itself is logged.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('contractorID', null));
  });

  test('Login logs whether a contractor id is stored, never the id', async () => {
    data.set('contractorID', 'CTR-4417');
    await show();
    await fireEvent.press(screen.getByTestId('signup-choice-login'));
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('contractorID', '(stored)'));
    // Every recorded call is searched as one text, so the id would be found in whichever log line
    // it slipped into.
    expect(JSON.stringify((console.log as jest.Mock).mock.calls)).not.toContain('CTR-4417');
  });

  test('the privacy link opens the configured address', async () => {
    // openURL must give back a promise because the screen attaches a catch to it; the mock also
    // keeps the test from opening anything.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show();
    await fireEvent.press(screen.getByTestId('signup-choice-privacy'));
    expect(open).toHaveBeenCalledWith('https://maker.example/privacy');
  });
});
