/**
 * @jest-environment node
 */
// On the phone, numbers are read against the package's max metadata without its display
// formats (src/slimEntries/phoneMetadata.json, written by scripts/phone-metadata.mjs). Every
// country's numbers, typed in the ways a number can be typed, must read exactly as with the
// full metadata: a number typed with "+" or an international prefix can be any country's.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  getCountryCallingCode,
  parsePhoneNumberFromString as fullParse,
  type CountryCode,
} from 'libphonenumber-js/max';
import examples from 'libphonenumber-js/examples.mobile.json';

const root = path.resolve(__dirname, '..', '..');
const { parsePhoneNumberFromString: slimParse } = require('./phoneNumbers.js') as {
  parsePhoneNumberFromString: typeof fullParse;
};

test('is what the script writes from the installed package', () => {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'phone-')), 'metadata.json');
  execFileSync(process.execPath, [path.join(root, 'scripts', 'phone-metadata.mjs'), out]);
  // after an update of the package, run the script again
  expect(fs.readFileSync(path.join(__dirname, 'phoneMetadata.json'), 'utf8')).toBe(fs.readFileSync(out, 'utf8'));
});

type Read = Record<string, unknown> | string;
function read(parse: typeof fullParse, typed: string, region: string): Read {
  try {
    const n = parse(typed, region as CountryCode);
    if (!n) return 'none';
    return {
      number: n.number,
      valid: n.isValid(),
      possible: n.isPossible(),
      country: n.country,
      type: n.getType(),
      national: n.nationalNumber,
      ext: n.ext,
    };
  } catch (err) {
    return `throws ${(err as Error).message}`;
  }
}

/** A country's example mobile number as it can be typed: whole, with prefixes, separators, and a digit off. */
function typings(country: string, nsn: string): string[] {
  const cc = getCountryCallingCode(country as CountryCode);
  const last = String((Number(nsn.at(-1)) + 1) % 10);
  const first = String((Number(nsn[0]) + 1) % 10);
  return [
    nsn,
    `0${nsn}`,
    `+${cc}${nsn}`,
    `+${cc} ${nsn.slice(0, 3)} ${nsn.slice(3)}`,
    `00${cc}${nsn}`,
    `011 ${cc} ${nsn}`,
    `${cc}${nsn}`,
    `(${nsn.slice(0, 3)}) ${nsn.slice(3, 6)}-${nsn.slice(6)}`,
    `+${cc}${nsn} ext. 12`,
    nsn.slice(0, -1),
    `${nsn}5`,
    nsn.slice(0, -1) + last,
    first + nsn.slice(1),
    `+${cc}${nsn.slice(0, -1)}`,
  ];
}

// the regions the app reads numbers in (its country list), and each number's own
const REGIONS = ['IN', 'KE', 'MX', 'US'];

test("every country's numbers, typed every way, read as with the full metadata", () => {
  const differ: string[] = [];
  const validWithFull = new Set<string>();
  for (const [country, nsn] of Object.entries(examples as Record<string, string>)) {
    for (const typed of typings(country, nsn)) {
      for (const region of [...REGIONS, country]) {
        const want = read(fullParse, typed, region);
        const got = read(slimParse, typed, region);
        if (JSON.stringify(got) !== JSON.stringify(want)) differ.push(`${typed} in ${region}: ${JSON.stringify(got)}`);
        if (typeof want === 'object' && want.valid) validWithFull.add(country);
      }
    }
  }
  expect(differ.slice(0, 10)).toEqual([]);
  // the table reaches a valid number of every country with an example
  expect(Object.keys(examples).filter((c) => !validWithFull.has(c))).toEqual([]);
});
