/**
 * @jest-environment node
 */
// On the phone, the icon sets the app draws with directly carry only the glyphs named in the
// app's code (metro.config.js hands each set its map from this folder). A glyph named in the
// app and missing from its map would show as "?": this test fails first.
import fs from 'node:fs';
import path from 'node:path';
import { resolvedFor } from '../../testing/metroResolve';

const root = path.resolve(__dirname, '..', '..', '..');
const vendor = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

// set, and glyphs the app is known to draw with it (a scan that misses these is broken)
const SETS: [set: string, drawn: string[]][] = [
  ['Ionicons', ['search-outline', 'chevron-forward-outline', 'checkmark-outline', 'home-outline', 'log-in-outline']],
  ['MaterialIcons', ['verified', 'pending']],
  ['AntDesign', ['right']],
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) return /^(__tests__|__mocks__|__fixtures__)$/.test(entry.name) ? [] : sourceFiles(at);
    return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [at] : [];
  });
}

const appText = sourceFiles(path.join(root, 'src')).map((file) => [file, fs.readFileSync(file, 'utf8')] as const);

const readMap = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, number>;

describe.each(SETS)('%s', (set, drawn) => {
  const full = readMap(path.join(root, vendor, `${set}.json`));

  test('every glyph of the set quoted in the app is in the map, with its own code point', () => {
    // Names reach the sets through props and tables (a tab's icon, a profile row's), so every
    // quoted word of the app that names a glyph counts.
    const named = new Map<string, string>();
    for (const [file, text] of appText) {
      for (const m of text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
        if (Object.hasOwn(full, m[1]) && !named.has(m[1])) named.set(m[1], path.relative(root, file));
      }
    }
    expect([...named.keys()]).toEqual(expect.arrayContaining(drawn));
    const mapFile = path.join(__dirname, `${set}.json`);
    if (process.env.WRITE_GLYPHS) {
      const map = Object.fromEntries([...named.keys()].sort().map((n) => [n, full[n]]));
      fs.writeFileSync(mapFile, `${JSON.stringify(map, null, 2)}\n`);
    }
    const reduced = readMap(mapFile);
    const missing = [...named].filter(([name]) => !Object.hasOwn(reduced, name)).map(([n, file]) => `${n} (${file})`);
    expect(missing).toEqual([]);
    for (const [name, code] of Object.entries(reduced)) expect([name, code]).toEqual([name, full[name]]);
  });

  test('Metro hands the reduced map to the set on the phone only', () => {
    const origin = path.join(root, `node_modules/@expo/vector-icons/build/${set}.js`);
    const request = `./vendor/react-native-vector-icons/glyphmaps/${set}.json`;
    expect(resolvedFor(origin, request, 'android')).toEqual({
      type: 'sourceFile',
      filePath: path.join(__dirname, `${set}.json`),
    });
    expect(resolvedFor(origin, request, 'web').filePath).toBe(path.join(root, vendor, `${set}.json`));
    // the path the set takes its map from is still this one
    expect(fs.readFileSync(origin, 'utf8')).toContain(request);
  });
});

test('no other importer is handed a reduced map', () => {
  const config = require(path.join(root, 'metro.config.js'));
  // the web's full set (fetched with the first icon) and any other set keep their own maps
  for (const [origin, request] of [
    ['node_modules/@expo/vector-icons/build/Feather.js', './vendor/react-native-vector-icons/glyphmaps/Feather.json'],
    ['src/home/Profile.tsx', './vendor/react-native-vector-icons/glyphmaps/Ionicons.json'],
  ]) {
    const context = {
      originModulePath: path.join(root, origin),
      resolveRequest: (_c: unknown, name: string) => ({ type: 'sourceFile', filePath: `untouched:${name}` }),
    };
    expect(config.resolver.resolveRequest(context, request, 'android')).toEqual({
      type: 'sourceFile',
      filePath: `untouched:${request}`,
    });
  }
});
