/*
 * Drives the translator through its exported functions over the JSON catalogues, from the order of
 * languages tried to guessed text, look-ups, load-time names and the device language. The library
 * helpers and the device's locale are replaced by mocks before the translator loads. The current
 * and device languages are module state shared by the tests, so each test starts by configuring
 * English again, and the one test that needs an unconfigured module loads its own copy.
 */
import en from './en.json';
import gu from './gu.json';
import hi from './hi.json';
import te from './te.json';
import {
  configureTranslator,
  getDeviceLanguage,
  getTranslatorLanguage,
  guessText,
  languagesToTry,
  loadTimeName,
  setDeviceLanguage,
  setTranslatorLanguage,
  t,
  tIn,
} from './index';

// The app's bundles give i18n-js these small helpers instead of lodash's and make-plural's
// (metro.config.js); the translator is tested with what it runs with.
jest.mock('lodash/get', () => jest.requireActual('./lodashLite/get'));
// Jest hoists these calls above the imports, so ./index already loads with the replacements
// although its import stands higher up. A factory therefore requires its module inside itself and
// uses no variable of this file.
jest.mock('lodash/has', () => jest.requireActual('./lodashLite/has'));
jest.mock('lodash/merge', () => jest.requireActual('./lodashLite/merge'));
jest.mock('lodash/uniq', () => jest.requireActual('./lodashLite/uniq'));
jest.mock('lodash/camelCase', () => jest.requireActual('./lodashLite/camelCase'));
jest.mock('lodash/repeat', () => jest.requireActual('./lodashLite/repeat'));
jest.mock('lodash/sortBy', () => jest.requireActual('./lodashLite/sortBy'));
jest.mock('lodash/zipObject', () => jest.requireActual('./lodashLite/zipObject'));
jest.mock('lodash/range', () => jest.requireActual('./lodashLite/range'));
jest.mock('make-plural', () => jest.requireActual('./lodashLite/makePlural'));
// The device reports te-IN, unlike the "en" set before each test, so a result of te-IN can only
// have come from the device.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'te-IN' }] }));

/**
 * Expected texts taken from here follow the catalogues when a translation is reworded.
 */
const text = { en, hi, te, gu } as Record<string, Record<string, string>>;

// Passing "en" sets both the device language and the current one, which undoes whatever the test
// before had chosen.
beforeEach(() => configureTranslator('en'));

describe('languages tried', () => {
  // Parts are dropped from the right: "te-Telu-IN" gives itself, "te-Telu", "te", then English.
  // For "en-GB" the shortened form already is English, which is not added twice.
  it.each<[string | undefined, string[]]>([
    ['hi', ['hi', 'en']],
    ['hi-IN', ['hi-IN', 'hi', 'en']],
    ['te-Telu-IN', ['te-Telu-IN', 'te-Telu', 'te', 'en']],
    ['gu-Gujr-IN-x', ['gu-Gujr-IN-x', 'gu-Gujr-IN', 'gu-Gujr', 'gu', 'en']],
    ['en-GB', ['en-GB', 'en']],
    ['en', ['en']],
    ['fr-FR', ['fr-FR', 'fr', 'en']],
    ['', ['en']],
    [undefined, ['en']],
  ])('from %j: %j', (start, list) => {
    expect(languagesToTry(start)).toEqual(list);
  });
});

describe('guessed text', () => {
  // Only what follows the last full stop counts, hence "025". Underscores go first, then each
  // small letter followed by a capital is split: "x_yZ_w" becomes "x yZ w", then "x y z w". "NDVI"
  // has no such pair and stays, and the first R of "RedEdge" keeps its capital.
  it.each([
    ['farmer_mobile_number', 'farmer mobile number'],
    ['viewUploadedDocs', 'view uploaded docs'],
    ['High Vegetation', 'High Vegetation'],
    ['RedEdge', 'Red edge'],
    ['Moderate RedEdge index', 'Moderate Red edge index'],
    ['NDVI', 'NDVI'],
    ['Pegion pea_Redgram', 'Pegion pea Redgram'],
    ['x_yZ_w', 'x y z w'],
    ['a.b.select_language', 'select language'],
    ['App Version - 1.025', '025'],
    ['ends with a stop.', ''],
  ])('%j gives %j', (key, guess) => {
    expect(guessText(key)).toBe(guess);
  });
});

describe('lookup', () => {
  // Fills the placeholder by hand, so that the expected text does not depend on the interpolation
  // under test.
  const allreadyInEnglish = (n: string) => text.en.allready_verified.replace('%{needToVerified}', n);

  // The last column is a function, read only when its case runs, so a key gone from a catalogue
  // fails that case and not the whole table. The "__proto__" case expects two blanks on each side
  // because both underscores on either side become blanks.
  it.each<[string, string | null | undefined, string, Record<string, unknown> | undefined, () => string]>([
    ['Hindi lacks Language', 'hi', 'Language', undefined, () => 'Language'],
    ['Hindi has select_language', 'hi', 'select_language', undefined, () => text.hi.select_language],
    ['a French device reads English', 'fr-FR', 'select_language', undefined, () => 'Select Language'],
    ['a Hindi device tag reads Hindi', 'hi-IN', 'select_language', undefined, () => text.hi.select_language],
    ['a long Gujarati tag reads Gujarati', 'gu-Gujr-IN-x', 'select_language', undefined, () => text.gu.select_language],
    ['guess in English', 'en', 'farmer_mobile_number', undefined, () => 'farmer mobile number'],
    ['guess in Hindi', 'hi', 'farmer_mobile_number', undefined, () => 'farmer mobile number'],
    ['Telugu has farmer_mobile_number', 'te', 'farmer_mobile_number', undefined, () => text.te.farmer_mobile_number],
    ['Gujarati has farmer_mobile_number', 'gu', 'farmer_mobile_number', undefined, () => text.gu.farmer_mobile_number],
    [
      'Telugu falls back to English with the value',
      'te',
      'allready_verified',
      { needToVerified: 2 },
      () => allreadyInEnglish('2'),
    ],
    ['a count of 0 is still a value', 'en', 'allready_verified', { needToVerified: 0 }, () => allreadyInEnglish('0')],
    ['a text that is no key', 'hi', 'High Vegetation', undefined, () => 'High Vegetation'],
    ['camel case inside a text', 'te', 'RedEdge', undefined, () => 'Red edge'],
    ['a key with a full stop is never found', 'en', 'App Version - 1.025', undefined, () => '025'],
    [
      'even when the catalogue holds it',
      'en',
      'we are working hard to get this feature build.feature only available for farmers with verified fields',
      undefined,
      () => 'feature only available for farmers with verified fields',
    ],
    ['no language reads English', undefined, 'select_language', undefined, () => 'Select Language'],
    ['null reads English', null, 'select_language', undefined, () => 'Select Language'],
    ['the empty text reads English', '', 'select_language', undefined, () => 'Select Language'],
    ['Object.prototype names are plain misses', 'en', 'toString', undefined, () => 'to string'],
    ['__proto__ is a plain miss', 'hi', '__proto__', undefined, () => '  proto  '],
  ])('%s', (_case, language, key, values, expected) => {
    // Set before the look-up because t takes no language of its own and starts from the current
    // one.
    setTranslatorLanguage(language);
    const found = t(key, values);
    expect(typeof found).toBe('string');
    expect(found).toBe(expected());
  });

  // Guards the table above: if a catalogue merely repeated the English text, a look-up that
  // wrongly fell back to English would still pass there.
  it('finds the other catalogues at all (their texts differ from English)', () => {
    for (const lang of ['hi', 'te', 'gu']) {
      setTranslatorLanguage(lang);
      expect(t('select_language')).not.toBe('Select Language');
    }
  });

  // tIn hands its language over as the locale option, which the fallback rule prefers to the
  // current language. Hindi has no "Language" text, so that look-up ends in English, and an
  // unknown key is still guessed.
  it('starts from a named language regardless of the current one', () => {
    setTranslatorLanguage('hi');
    expect(tIn('en', 'select_language')).toBe('Select Language');
    expect(tIn('te', 'select_language')).toBe(text.te.select_language);
    expect(tIn('hi', 'Language')).toBe('Language');
    expect(tIn('hi', 'not_a_key_here')).toBe('not a key here');
    // With no current language set, the named one alone must be enough.
    setTranslatorLanguage(undefined);
    expect(tIn('gu', 'select_language')).toBe(text.gu.select_language);
  });

  // The tag is kept whole, not shortened to "hi". The empty text and null are both stored as
  // undefined, so callers have one value to test for "none".
  it('reports the current language, none for none or the empty text', () => {
    setTranslatorLanguage('hi-IN');
    expect(getTranslatorLanguage()).toBe('hi-IN');
    setTranslatorLanguage('');
    expect(getTranslatorLanguage()).toBeUndefined();
    setTranslatorLanguage('te');
    setTranslatorLanguage(null);
    expect(getTranslatorLanguage()).toBeUndefined();
  });
});

describe('load-time names', () => {
  // A miss gives the marker with language and key, with no guess and no English: "labor" is
  // missing in Hindi and stays marked. A key with a full stop is refused before the catalogue is
  // read, "fr" has no catalogue, and "constructor" misses because catalogues have no prototype.
  it.each([
    ['en', 'india', 'India'],
    ['en', 'telugu', 'తెలుగు'],
    ['hi', 'labor', '[missing "hi.labor" translation]'],
    ['hi', 'carrots', '[missing "hi.carrots" translation]'],
    ['en', 'farmer_mobile_number', '[missing "en.farmer_mobile_number" translation]'],
    ['en', 'App Version - 1.025', '[missing "en.App Version - 1.025" translation]'],
    ['fr', 'india', '[missing "fr.india" translation]'],
    ['en', 'constructor', '[missing "en.constructor" translation]'],
  ])('%s %j gives %j', (lang, key, name) => {
    expect(loadTimeName(lang, key)).toBe(name);
  });

  it('reads Hindi names from the Hindi catalogue', () => {
    expect(loadTimeName('hi', 'andhra')).toBe(text.hi.andhra);
    // The range is the Devanagari block. The missing-text marker for this key holds only Latin
    // letters, so it could not match.
    expect(loadTimeName('hi', 'andhra')).toMatch(/[\u0900-\u097F]/);
  });

  // loadTimeName reads the named catalogue directly, without the locale rule that t and tIn go
  // through.
  it('ignores the current language and the fallback', () => {
    setTranslatorLanguage('te');
    expect(loadTimeName('en', 'india')).toBe('India');
    expect(loadTimeName('hi', 'Language')).toBe('[missing "hi.Language" translation]');
  });
});

describe('device language', () => {
  it('starts as the device tag and is what configuring applies', () => {
    // The shared module already holds "en" as its device language; a separate copy starts with
    // none, so the device itself is asked.
    jest.isolateModules(() => {
      const fresh = require('./index') as typeof import('./index');
      expect(fresh.getDeviceLanguage()).toBe('te-IN');
      // Called without an argument, configuring keeps the device language read just before and
      // makes it the current one.
      fresh.configureTranslator();
      expect(fresh.getTranslatorLanguage()).toBe('te-IN');
      // No catalogue is named te-IN: the look-up drops the region and finds the Telugu text.
      expect(fresh.t('select_language')).toBe(text.te.select_language);
    });
  });

  it('takes a given device language and later overrides', () => {
    // A given tag is stored as the device language first and then applied, so both getters report
    // it.
    configureTranslator('hi-IN');
    expect(getDeviceLanguage()).toBe('hi-IN');
    expect(getTranslatorLanguage()).toBe('hi-IN');
    setDeviceLanguage('gu');
    expect(getDeviceLanguage()).toBe('gu');
    // The device-language value is a record only; the translator changes when told to.
    expect(getTranslatorLanguage()).toBe('hi-IN');
  });
});
