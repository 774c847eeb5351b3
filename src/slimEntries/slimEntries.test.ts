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
  const esm = new RegExp(`(?:import|export)\\s*(?:type\\s*)?\\{([^}]*)\\}\\s*from\\s*['"]${lib}['"]`, 'g');
  const star = new RegExp(`(?:import|export)\\s*\\*[^;]*from\\s*['"]${lib}['"]`);
  const bound = new RegExp(`(?:const|var|let)\\s+(\\w+)\\s*=\\s*(?:__importStar\\()?require\\(['"]${lib}['"]\\)`, 'g');
  const destructured = new RegExp(`\\{([^}]*)\\}\\s*=\\s*require\\(['"]${lib}['"]\\)`, 'g');
  const taken = new Map<string, string>();
  const take = (name: string, file: string) => {
    if (name && name !== 'default' && !taken.has(name)) taken.set(name, path.relative(root, file));
  };
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes(library)) continue;
    if (star.test(text)) take('*', file);
    for (const m of text.matchAll(esm))
      for (const part of m[1].split(','))
        take(
          part
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0],
          file,
        );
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

// library, slim entry, the importers Metro hands it to, names they are known to take
const CASES: [library: string, entry: string, importers: string[], known: string[]][] = [
  ['graphql', 'graphql.js', sdkFiles, ['parse', 'print', 'GraphQLError']],
  ['rxjs', 'rxjs.js', sdkFiles, ['Observable', 'map', 'filter']],
];

describe.each(CASES)('the slim entry of %s', (library, entry, importers, known) => {
  const slim = require(path.join(__dirname, entry)) as Record<string, unknown>;
  const full = require(library) as Record<string, unknown>;
  const taken = namesTaken(importers, library);

  test('holds every name its importers take, as the library itself exports it', () => {
    // a scan that misses these has lost the importers' code
    expect([...taken.keys()]).toEqual(expect.arrayContaining(known));
    const missing = [...taken].filter(([name]) => !(name in slim)).map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
    for (const name of taken.keys()) {
      expect(full[name]).toBeDefined();
      expect([name, slim[name]]).toEqual([name, full[name]]);
      expect(slim[name] === full[name]).toBe(true);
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
