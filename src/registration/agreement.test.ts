/*
 * Checks the agreement texts and the helpers that pick, split and track them. Tables of cases
 * drive most of it: scroll offsets around the end threshold, pairs of record locale and app
 * language with the text they must give, and the structure of each translation measured against
 * the English one. The language cases change the translator's language, which is put back to
 * English after each test.
 */
import { setTranslatorLanguage } from '../i18n';
import {
  agreementFor,
  agreementLines,
  englishAgreement,
  gujaratiAgreement,
  hindiAgreement,
  reachedEnd,
  teluguAgreement,
} from './agreement';

afterEach(() => setTranslatorLanguage('en'));

/**
 * A 500-high window over 2000 of content: the true bottom is at offset 1500, and the slack of 20
 * moves the threshold to 1480.
 */
const at = (offset: number) => ({
  layoutMeasurement: { height: 500 },
  contentOffset: { y: offset },
  contentSize: { height: 2000 },
});

describe('agreement', () => {
  it.each([
    [0, false],
    [1479, false],
    [1480, true],
    [1500, true],
  ])('a scroll to %i reaches the end: %s', (offset, reached) => {
    expect(reachedEnd(at(offset))).toBe(reached);
  });

  // [the record's locale, the language the app shows, the text]
  it.each([
    ['hi', 'en', hindiAgreement],
    ['en', 'te', englishAgreement],
    ['te', 'en', teluguAgreement],
    ['gu', 'en', gujaratiAgreement],
    ['te-IN', 'en', teluguAgreement],
    ['fr', 'gu', englishAgreement],
    [undefined, 'en', englishAgreement],
    [undefined, 'te', teluguAgreement],
    [undefined, 'gu', gujaratiAgreement],
    ['', 'hi', hindiAgreement],
    [undefined, 'fr-FR', englishAgreement],
  ])('locale %j with the app in %s shows its text', (locale, shown, text) => {
    setTranslatorLanguage(shown);
    expect(agreementFor(locale)).toBe(text);
  });

  // [text, heading of the schedule, number of practice groups in it, the declaration]
  it.each([
    ['English', englishAgreement, 'FIRST SCHEDULE', 'By pressing "I Accept"'],
    ['Hindi', hindiAgreement, 'पहली अनुसूची', 'किसान की घोषणा'],
    ['Telugu', teluguAgreement, 'మొదటి షెడ్యూల్', 'రైతు ప్రకటన'],
    ['Gujarati', gujaratiAgreement, 'પહેલી અનુસૂચિ', 'ખેડૂતની જાહેરાત'],
  ])(
    'the %s text has every section, each clause, the schedule, the privacy policy and the declaration',
    (_l, text, schedule, declaration) => {
      // The digit required after the dot keeps schedule items such as "1. " out of this list.
      const clauses = (t: string) => [...t.matchAll(/^\t(\d+\.\d+) /gm)].map((m) => m[1]);
      for (const n of ['1.', '2.', '3.', '4.', '5.', '6.', '7.', '8.', '9.']) expect(text).toContain(`\n${n} `);
      // the same numbered clauses as the English text, in the same order
      expect(clauses(text)).toEqual(clauses(englishAgreement));
      expect(text).toContain('privacy-policy');
      // In the translations this first match is the mention in clause 1.1, not the heading;
      // clauses still don't count below, as "1.1" has no space after its first dot.
      const after = text.slice(text.indexOf(schedule));
      expect([...after.matchAll(/^\t[1-6]\. /gm)]).toHaveLength(6);
      expect(text.slice(-400)).toContain(declaration);
    },
  );

  it('draws leading tabs as indents and keeps empty lines', () => {
    expect(agreementLines('A\n\t1.1 B\n\n\t\tC\tD')).toEqual([
      { indent: 0, text: 'A' },
      { indent: 1, text: '1.1 B' },
      { indent: 0, text: '' },
      { indent: 2, text: 'C\tD' },
    ]);
  });
});
