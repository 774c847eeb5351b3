/**
 * @jest-environment node
 */
// On the phone, Paper's icon set carries only the glyphs the app and the libraries drawing
// through Paper name (metro.config.js hands the set this map). A glyph named in their code
// and missing here would show as "?": this test fails first.
import fs from 'node:fs';
import path from 'node:path';
import { resolvedFor } from '../../testing/metroResolve';

import reduced from './glyphMap.json';

const root = path.resolve(__dirname, '..', '..', '..');
const FULL_MAP =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const full = JSON.parse(fs.readFileSync(path.join(root, FULL_MAP), 'utf8')) as Record<string, number>;

// Every source that can hand Paper an icon name: Paper's own components and the date picker
// drawn with Paper (every quoted word), and the app (the quoted words on lines about icons).
const SOURCES: [dir: string, lines: RegExp][] = [
  ['node_modules/react-native-paper/src', /^/],
  ['node_modules/react-native-paper-dates/src', /^/],
  ['src', /icon/i],
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) return /^(__tests__|__mocks__|__fixtures__)$/.test(entry.name) ? [] : sourceFiles(at);
    return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [at] : [];
  });
}

/** Every quoted word in those sources that is a glyph of the full set. */
function glyphsNamed(): Map<string, string> {
  const named = new Map<string, string>();
  for (const [dir, lines] of SOURCES) {
    for (const file of sourceFiles(path.join(root, dir))) {
      const text = fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => lines.test(line))
        .join('\n');
      for (const m of text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
        if (Object.hasOwn(full, m[1]) && !named.has(m[1])) named.set(m[1], path.relative(root, file));
      }
    }
  }
  return named;
}

test('every glyph named in Paper, the date picker and the app is in the map, with its own code point', () => {
  const named = glyphsNamed();
  // Paper's own controls: a scan that finds none of these has lost its sources
  expect([...named.keys()]).toEqual(
    expect.arrayContaining(['chevron-left', 'checkbox-marked', 'close', 'menu-down', 'calendar']),
  );
  if (process.env.WRITE_GLYPHS) {
    const map = Object.fromEntries([...named.keys()].sort().map((n) => [n, full[n]]));
    fs.writeFileSync(path.join(__dirname, 'glyphMap.json'), `${JSON.stringify(map, null, 2)}\n`);
  }
  const missing = [...named].filter(([name]) => !Object.hasOwn(reduced, name)).map(([n, file]) => `${n} (${file})`);
  expect(missing).toEqual([]);
  for (const [name, code] of Object.entries(reduced as Record<string, number>))
    expect([name, code]).toEqual([name, full[name]]);
});

test('Metro hands the reduced map to the icon set on the phone only', () => {
  const origin = path.join(root, 'node_modules/@expo/vector-icons/build/MaterialCommunityIcons.js');
  const request = './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
  expect(resolvedFor(origin, request, 'android')).toEqual({
    type: 'sourceFile',
    filePath: path.join(__dirname, 'glyphMap.json'),
  });
  expect(resolvedFor(origin, request, 'web').filePath).toBe(path.join(root, FULL_MAP));
  // the path the set takes its map from is still this one
  expect(fs.readFileSync(origin, 'utf8')).toContain(request);
});
