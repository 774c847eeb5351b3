/**
 * @jest-environment node
 */
// On the phone, Metro hands some importers a slim entry of a library instead of its index
// (metro.config.js). A name an importer takes that the slim entry lacks would be undefined on
// the phone only: this test reads every such name from the importers' own code.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const modules = path.join(root, 'node_modules');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(at);
    return /\.(c?js|mjs)$/.test(entry.name) ? [at] : [];
  });
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every name the files take from `library`: ES imports and re-exports, and CommonJS `require` bindings. */
function namesTaken(files: string[], library: string): Map<string, string> {
  const lib = escapeRe(library);
  // type-only imports are gone once built
  const named = new RegExp(`(?:import|export)\\s*(?:\\w+\\s*,\\s*)?\\{([^}]*)\\}\\s*from\\s*['"]${lib}['"]`, 'g');
  const byDefault = new RegExp(`import\\s+\\w+\\s*(?:,\\s*\\{[^}]*\\})?\\s*from\\s*['"]${lib}['"]`);
  const star = new RegExp(`(?:import|export)\\s*\\*[^;]*from\\s*['"]${lib}['"]`);
  const bound = new RegExp(`(?:const|var|let)\\s+(\\w+)\\s*=\\s*(?:__importStar\\()?require\\(['"]${lib}['"]\\)`, 'g');
  const destructured = new RegExp(`\\{([^}]*)\\}\\s*=\\s*require\\(['"]${lib}['"]\\)`, 'g');
  const taken = new Map<string, string>();
  const take = (name: string, file: string) => {
    if (name && !taken.has(name)) taken.set(name, path.relative(root, file));
  };
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes(library)) continue;
    if (star.test(text)) take('*', file);
    if (byDefault.test(text)) take('default', file);
    for (const m of text.matchAll(named))
      for (const part of m[1].split(',')) if (!/^\s*type\s/.test(part)) take(part.trim().split(/\s+as\s+/)[0], file);
    for (const m of text.matchAll(destructured))
      for (const part of m[1].split(',')) take(part.trim().split(':')[0].trim(), file);
    for (const m of text.matchAll(bound)) {
      for (const use of text.matchAll(new RegExp(`\\b${m[1]}\\.(\\w+)`, 'g'))) take(use[1], file);
      // a binding handed on whole cannot be read name by name
      if (new RegExp(`[(,=]\\s*${m[1]}\\s*[),;]`).test(text.replace(m[0], ''))) take('*', file);
    }
  }
  return taken;
}

const sdkFiles = fs
  .readdirSync(path.join(modules, '@aws-amplify'))
  .flatMap((pkg) => sourceFiles(path.join(modules, '@aws-amplify', pkg, 'dist')));
function appSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) return at === __dirname ? [] : appSources(at);
    return /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [at] : [];
  });
}

// library, slim entry, the importers Metro hands it to, names they are known to take,
// and whether the entry hands on the library's own objects (else: its behaviour is compared)
const CASES: [library: string, entry: string, importers: string[], known: string[], same: boolean][] = [
  ['graphql', 'graphql.js', sdkFiles, ['parse', 'print', 'GraphQLError'], true],
  ['rxjs', 'rxjs.js', sdkFiles, ['Observable', 'map', 'filter'], true],
  [
    'libphonenumber-js/max',
    'phoneNumbers.js',
    appSources(path.join(root, 'src')),
    ['parsePhoneNumberFromString'],
    false,
  ],
];

describe.each(CASES)('the slim entry of %s', (library, entry, importers, known, same) => {
  const slim = require(path.join(__dirname, entry)) as Record<string, unknown>;
  const full = require(library) as Record<string, unknown>;
  const taken = namesTaken(importers, library);

  test('holds every name its importers take', () => {
    // a scan that misses these has lost the importers' code
    expect([...taken.keys()]).toEqual(expect.arrayContaining(known));
    const missing = [...taken].filter(([name]) => !(name in slim)).map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
    for (const name of taken.keys()) {
      expect([name, typeof slim[name]]).toEqual([name, typeof full[name]]);
      if (same) expect(slim[name] === full[name]).toBe(true);
    }
  });

  test('Metro hands it to those importers on the phone only', () => {
    const config = require(path.join(root, 'metro.config.js'));
    const passedOn = { type: 'sourceFile', filePath: `resolved:${library}` };
    const context = (origin: string) => ({ originModulePath: origin, resolveRequest: () => passedOn });
    const importer = path.join(root, [...taken.values()][0]);
    expect(config.resolver.resolveRequest(context(importer), library, 'android')).toEqual({
      type: 'sourceFile',
      filePath: path.join(__dirname, entry),
    });
    expect(config.resolver.resolveRequest(context(importer), library, 'web')).toBe(passedOn);
    // another importer gets the whole library
    const other = path.join(modules, 'some-library', 'index.js');
    expect(config.resolver.resolveRequest(context(other), library, 'android')).toBe(passedOn);
  });
});

type Read = { number?: string; valid?: boolean; country?: string; type?: string } | 'none' | 'throws';
function read(parse: (text: string, region: string) => unknown, text: string, region: string): Read {
  try {
    const n = parse(text, region) as
      { number: string; isValid(): boolean; country?: string; getType(): string | undefined } | undefined;
    return n ? { number: n.number, valid: n.isValid(), country: n.country, type: n.getType() } : 'none';
  } catch {
    return 'throws';
  }
}

// Indian mobiles in the ways farmers type them, Indian landlines and toll-free (valid too: the
// full plan knows them), and numbers of other countries, as the sign-in and the field's checks read them.
const NUMBERS: [typed: string, region: string, valid: boolean][] = [
  ['9876543210', 'IN', true],
  ['98765 43210', 'IN', true],
  ['098765-43210', 'IN', true],
  ['+91 98765 43210', 'IN', true],
  ['+919876543210', 'US', true],
  ['6123456789', 'IN', true],
  ['5012345678', 'IN', false],
  ['987654321', 'IN', false],
  ['98765432101', 'IN', false],
  ['011 2345 6789', 'IN', true],
  ['040 2345 6789', 'IN', true],
  ['1800 123 4567', 'IN', true],
  ['+1 202 555 0143', 'IN', true],
  ['+1 415 555 2671', 'US', true],
  ['07400 123456', 'GB', true],
  ['+44 20 7946 0018', 'GB', true],
  ['+977 984 1234567', 'IN', true],
  ['+880 1712 345678', 'BD', true],
  ['12', 'IN', false],
  ['abc', 'IN', false],
  ['9876543210', 'XX', false],
  ['', 'IN', false],
];

test('the phone-number entry reads numbers exactly as the library', () => {
  const slim = require(path.join(__dirname, 'phoneNumbers.js')).parsePhoneNumberFromString;
  const full = require('libphonenumber-js/max').parsePhoneNumberFromString;
  for (const [typed, region, valid] of NUMBERS) {
    const got = read(slim, typed, region);
    expect([typed, region, got]).toEqual([typed, region, read(full, typed, region)]);
    expect([typed, region, typeof got === 'object' && got.valid === true]).toEqual([typed, region, valid]);
  }
});
