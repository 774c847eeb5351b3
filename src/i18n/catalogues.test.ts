/*
 * Checks the four translation catalogues against the hand-kept key lists in keyLists, so a key or
 * text that changes by accident fails a test. The lists are first checked for consistency, and
 * then expectedKeys turns them into the exact key set for each language. Further tests pin English
 * wording and order, the spelling of odd keys, and the placeholders, script and quotation marks of
 * the translations. Adding or removing a key means updating the JSON, the key lists and the sizes
 * together.
 */
import en from './en.json';
import gu from './gu.json';
import hi from './hi.json';
import te from './te.json';
import { englishKeys, englishKeysLacking, keysEnglishLacks, ownWordingKeys, type Lang } from './__fixtures__/keyLists';

/**
 * Values are typed unknown, so the tests check that the texts are strings instead of taking it
 * from the JSON.
 */
const catalogues: Record<Lang, Record<string, unknown>> = { en, hi, te, gu };
const others = ['hi', 'te', 'gu'] as const;

/**
 * Starts from the English keys, takes out those the language lacks, then adds the non-English keys
 * whose holders include it. The Set absorbs repeats, so a key listed twice counts once.
 */
function expectedKeys(lang: Lang): Set<string> {
  const keys = new Set(lang === 'en' ? englishKeys : englishKeys.filter((k) => !englishKeysLacking[lang].includes(k)));
  for (const [key, holders] of keysEnglishLacks) if (holders.includes(lang)) keys.add(key);
  return keys;
}

/**
 * Written out by hand as a cross-check on the lists: expectedKeys is computed from them, so an
 * edit to a list alone shows up as a different size.
 */
const sizes: Record<Lang, number> = { en: 572, hi: 551, te: 577, gu: 579 };

describe('key lists', () => {
  it('add up to the stated catalogue sizes', () => {
    // The language is compared along with the size so that a failure inside the loop says which
    // catalogue it was.
    for (const lang of Object.keys(sizes) as Lang[])
      expect([lang, expectedKeys(lang).size]).toEqual([lang, sizes[lang]]);
    const all = new Set<string>();
    for (const lang of Object.keys(sizes) as Lang[]) expectedKeys(lang).forEach((k) => all.add(k));
    // The union of all languages: 617 - 572 = 45 keys occur in at least one other catalogue but
    // not in English.
    expect(all.size).toBe(617);
    expect(new Set(englishKeys).size).toBe(572);
    expect(ownWordingKeys.filter((k) => !englishKeys.includes(k))).toEqual([]);
    // A misspelt key in a lacking list would take nothing out in expectedKeys, so each one must be
    // a real English key.
    for (const lang of others) expect(englishKeysLacking[lang].filter((k) => !englishKeys.includes(k))).toEqual([]);
  });
});

describe.each(Object.keys(sizes) as Lang[])('%s catalogue', (lang) => {
  const catalogue = catalogues[lang];

  it('holds exactly the expected keys', () => {
    const actual = new Set(Object.keys(catalogue));
    const expected = expectedKeys(lang);
    // Comparing two difference lists with empty ones makes a failure print the offending keys
    // rather than two sets of over 500.
    expect({
      missing: [...expected].filter((k) => !actual.has(k)),
      extra: [...actual].filter((k) => !expected.has(k)),
    }).toEqual({
      missing: [],
      extra: [],
    });
  });

  it('maps every key to a non-empty text', () => {
    const bad = Object.entries(catalogue).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(bad).toEqual([]);
  });

  it('uses no {{…}} form, which the lookup would read as a placeholder', () => {
    expect(Object.entries(catalogue).filter(([, text]) => String(text).includes('{{'))).toEqual([]);
  });
});

describe('English catalogue', () => {
  // The key comparison above ignores order; arrays compare position by position, so moving a line
  // in en.json fails here.
  it('keeps the catalogue order', () => {
    expect(Object.keys(en)).toEqual(englishKeys);
  });

  // For these keys the key is itself the English text, so rewording one means renaming the key in
  // every catalogue that holds it.
  it('gives the own-wording keys their own text', () => {
    const english = en as Record<string, string>;
    expect(ownWordingKeys.filter((k) => english[k] !== k)).toEqual([]);
  });

  // Trailing blanks and line breaks are part of these texts, and %j prints them visibly in the
  // test's title. Both wheat keys share one text on purpose of this check.
  it.each([
    ['english', 'English'],
    ['hindi', 'Hindi'],
    ['telugu', 'తెలుగు'],
    ['gujarati', 'ગુજરાતી'],
    ['hectacres', 'Hectares'],
    ['select_language', 'Select Language'],
    ['verified_successfully', 'Field(s) verified\n successfully.'],
    ['field_need_to_verify', 'Field(s) need to \nbe verified'],
    ['till_or_plow', 'Did you till/plow before '],
    ['spring_wheat', 'Wheat / Spring Wheat / Winter Wheat'],
    ['winter_wheat', 'Wheat / Spring Wheat / Winter Wheat'],
  ])('%j reads %j', (key, text) => {
    expect((en as Record<string, string>)[key]).toBe(text);
  });

  // English must match this table exactly, in the order the placeholders stand in the text.
  // Translations may reorder them, so both sides are sorted there: boundary_overlaps compares as
  // %{area}, %{name}. The spread copies the wanted list because sort works in place.
  it('holds placeholders only where the app fills them, the same ones in every language', () => {
    const filled: Record<string, string[]> = {
      verifcation_code: ['%{needToVerified}'],
      allready_verified: ['%{needToVerified}'],
      field_number: ['%{number}'],
      boundary_overlaps: ['%{name}', '%{area}'],
      boundary_inside_field: ['%{name}'],
      walk_points: ['%{count}'],
      drafts_waiting: ['%{count}'],
      bank_field_named: ['%{field}'],
      field_title: ['%{position}', '%{area}'],
      resume_registration_of: ['%{name}', '%{digits}'],
      field_row: ['%{position}', '%{area}'],
    };
    const placeholders = (text: unknown) => (typeof text === 'string' ? (text.match(/%\{[^}]*\}/g) ?? []) : []);
    // Looks only for the opening "%{", so an unclosed "%{name" is picked up too; placeholders()
    // then finds nothing in it and the comparison fails.
    const withPlaceholder = Object.entries(en).filter(([, text]) => /%\{/.test(text));
    expect(Object.fromEntries(withPlaceholder.map(([key, text]) => [key, placeholders(text)]))).toEqual(filled);
    for (const lang of others)
      for (const [key, wanted] of Object.entries(filled))
        if (key in catalogues[lang])
          expect([lang, key, placeholders(catalogues[lang][key]).sort()]).toEqual([lang, key, [...wanted].sort()]);
  });
});

describe('odd keys', () => {
  it.each<[string, Lang]>([
    ['reuduced _tillage', 'en'],
    ['Verify it\u2019s you', 'en'],
    ['Kestrava\u2019s Carbon Credit Project Process', 'en'],
    ['All field(s) verified\n successfully.', 'en'],
    ['Field(s) need to \nbe verified', 'en'],
    ['App Version - 1.025', 'en'],
    ['we are working hard to get this feature build.feature only available for farmers with verified fields', 'en'],
    ['verifcation_code', 'en'],
    ['allready_verified', 'en'],
    ['Telegu', 'en'],
    ['Gujrati', 'en'],
    ['ChangeLanguage', 'en'],
    ['App Version -  1.025', 'hi'],
    ['reduced _tillage', 'te'],
    ['Pegion pea_Redgram', 'te'],
    ['Foxtail millets', 'te'],
    ['specilized_fertilizer', 'gu'],
    ['internamComments', 'te'],
  ])('%j is a key of %s exactly as written', (key, lang) => {
    expect(Object.prototype.hasOwnProperty.call(catalogues[lang], key)).toBe(true);
  });

  // Searches the keys of all four catalogues together. The last look-alike contains a backslash
  // followed by the letter n, not a line break.
  it('keeps straight-apostrophe and single-blank look-alikes out', () => {
    const all = new Set(Object.values(catalogues).flatMap((c) => Object.keys(c)));
    expect(
      ["Verify it's you", 'reuduced_tillage', 'App Version -  1.025 ', 'All field(s) verified\\n successfully.'].filter(
        (k) => all.has(k),
      ),
    ).toEqual([]);
  });
});

/**
 * The foreign ranges cover just the other two Indian scripts, so Latin words and placeholder names
 * may stand inside a translation. Without a g flag the patterns keep no position between test()
 * calls and can be reused.
 */
const scripts: Record<(typeof others)[number], { name: string; own: RegExp; foreign: RegExp }> = {
  hi: { name: 'Devanagari', own: /[\u0900-\u097F]/, foreign: /[\u0A80-\u0AFF\u0C00-\u0C7F]/ },
  te: { name: 'Telugu', own: /[\u0C00-\u0C7F]/, foreign: /[\u0900-\u097F\u0A80-\u0AFF]/ },
  gu: { name: 'Gujarati', own: /[\u0A80-\u0AFF]/, foreign: /[\u0900-\u097F\u0C00-\u0C7F]/ },
};

// The two sets of language names show each language in its own script.
const languageNameKeys = ['english', 'hindi', 'telugu', 'gujarati', 'English', 'Hindi', 'Telegu', 'Gujrati'];

describe.each(others)('%s texts', (lang) => {
  const catalogue = catalogues[lang] as Record<string, string>;
  const english = en as Record<string, string>;
  const { own, foreign } = scripts[lang];

  it(`are written in ${scripts[lang].name}`, () => {
    // Texts without a letter, such as bare digits, are skipped. Any other needs at least one
    // character of its own script and none of the foreign ones.
    const wrong = Object.entries(catalogue).filter(
      ([key, text]) =>
        !languageNameKeys.includes(key) && /\p{L}/u.test(text) && (!own.test(text) || foreign.test(text)),
    );
    expect(wrong).toEqual([]);
  });

  // These keys are exempt from the script test above, so their texts are pinned here instead.
  it('name the languages on the language screen as every catalogue does', () => {
    expect([catalogue.English, catalogue.Hindi, catalogue.Telegu, catalogue.Gujrati]).toEqual([
      'English',
      'हिन्दी',
      'తెలుగు',
      'ગુજરાતી',
    ]);
  });

  // Only the marks are kept, and they must read as “” repeated: none at all passes, while a
  // reversed, unclosed or nested pair such as ““”” does not.
  it('open every quotation with “ and close it with ”', () => {
    const unpaired = Object.entries(catalogue).filter(([, text]) => {
      const marks = text.replace(/[^“”]/g, '');
      return !/^(“”)*$/.test(marks);
    });
    expect(unpaired).toEqual([]);
  });

  // Covers every key shared with English, so it also catches a placeholder in a translation whose
  // English text has none.
  it('keep the placeholders of the English text', () => {
    const placeholders = (text: string) => (text.match(/%\{[^}]*\}/g) ?? []).sort();
    const changed = Object.keys(catalogue)
      .filter((key) => key in english)
      .filter((key) => placeholders(catalogue[key]).join() !== placeholders(english[key]).join());
    expect(changed).toEqual([]);
  });
});

// These texts are the system's own, odd capitals and commas included; a tidy-up must not "correct" them.
describe('English texts kept as the system writes them', () => {
  // Compared to the last character: verifcation_code ends without a full stop, allready_verified
  // with one.
  it.each([
    ['hectacres', 'Hectares'],
    ['enter_mobile', 'Please, Enter the Mobile Number'],
    ['wrong_confirmation_code', 'The confirmation code entered by you is Wrong. Please check.'],
    ['error_confirmation_code_try_again', 'Error while confirming code, Please resend the code and try again.'],
    [
      'error_in_account_creation_click_confirm_again',
      'Error while creating account, Please try clicking confirm again.',
    ],
    [
      'verifcation_code',
      'This field has been verified successfully. Kindly verify remaining %{needToVerified} field(s). Go to the center of those fields and click on “Mark My Location” again',
    ],
    [
      'allready_verified',
      'This Field has already been verified. Kindly verify remaining %{needToVerified} field(s). Go to the center of those fields and click on “Mark My Location” again.',
    ],
  ])('%s', (key, text) => {
    expect((en as Record<string, string>)[key]).toBe(text);
  });
});
