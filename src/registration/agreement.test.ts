/*
 * Checks the scroll test, the choice of text by locale, the landmarks both texts must contain and
 * the splitting into indented lines. The functions are pure, so plain values suffice.
 */
import { agreementFor, agreementLines, englishAgreement, hindiAgreement, reachedEnd } from './agreement';

const at = (offset: number) => ({
  layoutMeasurement: { height: 500 },
  contentOffset: { y: offset },
  contentSize: { height: 2000 },
});

describe('agreement', () => {
  // The limit is 2000 - 20 = 1980: offset 1479 gives 500 + 1479 = 1979 and fails, 1480 just
  // passes.
  it.each([
    [0, false],
    [1479, false],
    [1480, true],
    [1500, true],
  ])('a scroll to %i reaches the end: %s', (offset, reached) => {
    expect(reachedEnd(at(offset))).toBe(reached);
  });

  it.each([
    ['hi', hindiAgreement],
    ['en', englishAgreement],
    ['te', englishAgreement],
    ['gu', englishAgreement],
    [undefined, englishAgreement],
  ])('locale %j shows its text', (locale, text) => {
    expect(agreementFor(locale)).toBe(text);
  });

  it('names the sections, the schedule and the privacy policy in both texts', () => {
    for (const text of [englishAgreement, hindiAgreement]) {
      // The newline before each number demands an unindented heading, so a clause such as 1.1
      // cannot satisfy it.
      for (const n of ['1.', '2.', '3.', '4.', '5.', '6.', '7.', '8.', '9.']) expect(text).toContain(`\n${n} `);
      expect(text).toContain('privacy-policy');
    }
    expect(englishAgreement).toContain('FIRST SCHEDULE');
    expect(hindiAgreement).toContain('पहली अनुसूची');
  });

  it('draws leading tabs as indents and keeps empty lines', () => {
    expect(agreementLines('A\n\t1.1 B\n\n\t\tC\tD')).toEqual([
      { indent: 0, text: 'A' },
      { indent: 1, text: '1.1 B' },
      { indent: 0, text: '' },
      { indent: 2, text: 'C\tD' },
    ]);
  });
});
