/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync, strToU8 } from 'fflate';

import { buildIfscDirectory, splitBranch, unescapeValue, type IfscDirectory } from './ifscDirectory';

/**
 * Resolves at once, so a build never waits for a timer.
 */
const noPause = () => Promise.resolve();

/**
 * Seven lines but six keys, as UTIB0000001 comes twice. The doubled backslashes put the file's own
 * escapes into the text: "\\t" here is a backslash and a t in the file, not a tab. The other lines
 * bring an empty address and letters outside ASCII.
 */
const small = [
  'ABHY0065001\tAbhyudaya Co-operative Bank@@KURLA-EAST,MUMBAI-400024',
  'BARB0ALODXX\tBank of Baroda@@ALOD, DIST.BUNDI',
  'HDFC0002414\tHDFC Bank@@MUNGLI ROAD,\\tBILASPUR \\\\ "CG"',
  'SBIN0000001\tState Bank of India@@',
  'UTIB0000001\tAxis Bank@@FIRST',
  'UTIB0000001\tAxis Bank@@SECOND',
  'YESB0000001\tYes Bank@@DÉJÀ VU\\nLINE TWO',
].join('\n');

describe('IFSC directory from a small file', () => {
  let dir: IfscDirectory;
  beforeAll(async () => {
    dir = await buildIfscDirectory(gzipSync(strToU8(small + '\n')), noPause);
  });

  // ABHY0065001 is entry 0, stored in its slot as 1 because 0 means empty. UTIB0000001 shows that
  // the first of two equal keys wins.
  it.each([
    ['ABHY0065001', 'Abhyudaya Co-operative Bank@@KURLA-EAST,MUMBAI-400024'],
    ['BARB0ALODXX', 'Bank of Baroda@@ALOD, DIST.BUNDI'],
    ['HDFC0002414', 'HDFC Bank@@MUNGLI ROAD,\tBILASPUR \\ "CG"'],
    ['SBIN0000001', 'State Bank of India@@'],
    ['UTIB0000001', 'Axis Bank@@FIRST'],
    ['YESB0000001', 'Yes Bank@@DÉJÀ VU\nLINE TWO'],
  ])('finds %s', (code, value) => {
    expect(dir.lookup(code)).toBe(value);
  });

  // Codes are matched exactly, with no trimming or change of case, so a caller must tidy its input
  // first.
  it.each([
    ['lower case', 'abhy0065001'],
    ['a blank before', ' ABHY0065001'],
    ['a blank after', 'ABHY0065001 '],
    ['ten characters', 'ABHY006500'],
    ['twelve characters', 'ABHY00650011'],
    ['empty', ''],
    ['unknown', 'ZZZZ0000000'],
    ['a non-ASCII letter', 'ABHY006500É'],
  ])('finds nothing for %s', (_case, code) => {
    expect(dir.lookup(code)).toBeUndefined();
  });

  it('counts each key once', () => {
    expect(dir.size).toBe(6);
  });

  it('reads a file without the final line break, and one that is not compressed', async () => {
    // The plain text starts with "AB" and not the gzip marker bytes, so it is used as it stands.
    const plain = await buildIfscDirectory(strToU8(small), noPause);
    expect(plain.lookup('YESB0000001')).toBe('Yes Bank@@DÉJÀ VU\nLINE TWO');
    const unterminated = await buildIfscDirectory(gzipSync(strToU8(small)), noPause);
    expect(unterminated.lookup('YESB0000001')).toBe('Yes Bank@@DÉJÀ VU\nLINE TWO');
  });

  it('refuses a compressed file that is cut short', async () => {
    // Forty bytes is more than the 8-byte gzip trailer, so compressed data is lost as well.
    const gz = gzipSync(strToU8(small.repeat(50)));
    await expect(buildIfscDirectory(gz.subarray(0, gz.length - 40), noPause)).rejects.toThrow();
  });

  it('pauses while it builds a large file', async () => {
    let pauses = 0;
    // Padding to six digits gives 60,000 distinct keys of 11 characters.
    const lines = Array.from({ length: 60000 }, (_, i) => `TEST0${String(i).padStart(6, '0')}\tBank@@Street ${i}`);
    const big = await buildIfscDirectory(gzipSync(strToU8(lines.join('\n'))), () => {
      pauses++;
      return new Promise((r) => setImmediate(r));
    });
    expect(big.size).toBe(60000);
    expect(big.lookup('TEST0059999')).toBe('Bank@@Street 59999');
    // The number of pauses depends on the machine's speed, so only their presence is checked.
    expect(pauses).toBeGreaterThan(0);
  });
});

describe('the shipped directory', () => {
  let dir: IfscDirectory;
  beforeAll(async () => {
    const file = fs.readFileSync(path.join(__dirname, '..', '..', 'assets', 'ifsc-directory.tsv.gz'));
    dir = await buildIfscDirectory(new Uint8Array(file), noPause);
  });

  it('holds every published code, the first one included', () => {
    // An exact count: replacing the asset means updating this number.
    expect(dir.size).toBe(178670);
    expect(splitBranch(dir.lookup('ABHY0065001')!)).toEqual({
      bank: 'Abhyudaya Co-operative Bank',
      address: 'ABHYUDAYA BUILDING, KAMAL NATH MARG,NEHRU NAGAR,KURLA-EAST,MUMBAI-400024',
    });
    expect(dir.lookup('abhy0065001')).toBeUndefined();
  });

  it('finds a branch code of letters, and keeps tabs and double quotes in addresses', () => {
    // A branch code need not be digits, so a check that demands them would turn away valid codes.
    expect(splitBranch(dir.lookup('BARB0ALODXX')!).bank).toBe('Bank of Baroda');
    expect(dir.lookup('HDFC0002414')).toContain('MUNGLI ROAD,\tBILASPUR');
    expect(dir.lookup('BARB0AKOTAX')).toContain('"SHRI SARNAM"');
  });
});

describe('entry text', () => {
  it.each([
    ['Bank@@Street', { bank: 'Bank', address: 'Street' }],
    ['Bank@@', { bank: 'Bank', address: '' }],
    ['Bank@@A@@B', { bank: 'Bank', address: 'A@@B' }],
  ])('splits %j at the first "@@"', (value, branch) => {
    expect(splitBranch(value)).toEqual(branch);
  });

  it('undoes only the four escapes', () => {
    // One pass from the left matters: the escaped backslash is used up first, so the t after it
    // stays a letter. Undoing the escapes one kind after another could turn that pair into a tab.
    // The unknown \x is kept whole.
    expect(unescapeValue('a\\\\tb\\tc\\nd\\re\\x')).toBe('a\\tb\tc\nd\re\\x');
  });
});
