/**
 * @jest-environment node
 */
// On the phone, Paper's modules (its source, which the phone's bundle is built from) take the
// few colours they name from its older palette from md2Colors.web.ts, and its colour helper
// works in the rgb, hsl and hwb models only (colorModels.web.js), as on the web. The web's
// tests check Paper's module build against those files; this one checks that the source asks
// for nothing more, and that Metro hands the files on on the phone.
import fs from 'node:fs';
import path from 'node:path';

import * as small from '../components/paperColors/md2Colors.web';
import { paperLib, paperModules } from '../components/paperColors/paperModules';

const root = path.resolve(__dirname, '..', '..');
const paperSrc = path.join(path.dirname(paperLib), '..', 'src');
const palette = path.join(paperSrc, 'styles', 'themes', 'v2', 'colors');
const real = jest.requireActual('react-native-paper/lib/commonjs/styles/themes/v2/colors') as Record<string, string>;

function* sourceModules(dir = paperSrc): Generator<{ file: string; text: string }> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!entry.name.startsWith('__')) yield* sourceModules(file);
    } else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      yield { file, text: fs.readFileSync(file, 'utf8') };
    }
  }
}

test("every colour Paper's source imports from its older palette is in the small one, with Paper's value", () => {
  const named = new Set<string>();
  const whole: string[] = [];
  for (const { file, text } of sourceModules()) {
    for (const m of text.matchAll(/import\s+(\*\s+as\s+\w+|\{[^}]*\})\s+from\s+'([^']+)'/g)) {
      if (path.resolve(path.dirname(file), m[2]) !== palette) continue;
      if (m[1].startsWith('*')) {
        const alias = m[1].split(/\s+/).pop()!;
        const uses = [...text.matchAll(new RegExp(`\\b${alias}\\b(\\.(\\w+))?`, 'g'))].slice(1);
        if (uses.every((u) => u[2])) for (const u of uses) named.add(u[2]);
        else whole.push(path.relative(paperSrc, file));
      } else
        for (const name of m[1].slice(1, -1).split(',')) if (name.trim()) named.add(name.trim().split(/\s+as\s+/)[0]);
    }
  }
  expect([...named]).toEqual(expect.arrayContaining(['black', 'white', 'pinkA400']));
  for (const name of named) expect([name, (small as Record<string, string>)[name]]).toEqual([name, real[name]]);
  // only the index (MD2Colors) takes it whole, and the phone's bundle never loads Paper's index
  expect(whole).toEqual(['index.tsx']);
});

test("Paper's source calls the colour helper's methods its module build does (checked there)", () => {
  // as the web's test reads them: every method of a colour named in a file that takes the helper
  const prototype = (jest.requireActual('react-native-paper/node_modules/color') as { prototype: object }).prototype;
  const methods = (files: Iterable<{ text: string }>) => {
    const found = new Set<string>();
    for (const { text } of files) {
      if (!/from 'color'/.test(text)) continue;
      for (const m of text.matchAll(/\.(\w+)\(/g)) if (m[1] in prototype) found.add(m[1]);
    }
    return [...found].sort();
  };
  const source = methods(sourceModules());
  expect(source).toEqual(expect.arrayContaining(['alpha', 'rgb', 'string', 'isLight']));
  expect(source).toEqual(methods(paperModules()));
});

describe('Metro on the phone', () => {
  const config = require(path.join(root, 'metro.config.js'));
  const passedOn = { type: 'sourceFile', filePath: 'passed on' };
  const resolve = (origin: string, request: string, platform: string) =>
    config.resolver.resolveRequest({ originModulePath: origin, resolveRequest: () => passedOn }, request, platform);

  test.each([
    ['src/styles/shadow.tsx', './themes/v2/colors'],
    ['src/components/Button/utils.tsx', '../../styles/themes/v2/colors'],
    ['src/styles/themes/v2/LightTheme.tsx', './colors'],
  ])("hands %s the small palette for '%s'", (file, request) => {
    const origin = path.join(paperSrc, file.replace(/^src\//, ''));
    expect(fs.readFileSync(origin, 'utf8')).toContain(`'${request}'`);
    expect(resolve(origin, request, 'android').filePath).toBe(
      path.join(root, 'src', 'components', 'paperColors', 'md2Colors.web.ts'),
    );
  });

  test("hands Paper's colour helper the three models, and no one else", () => {
    const convert = path.join(root, 'node_modules', 'react-native-paper', 'node_modules', 'color-convert');
    for (const file of ['index.js', 'route.js']) {
      expect(fs.readFileSync(path.join(convert, file), 'utf8')).toContain("require('./conversions')");
      expect(resolve(path.join(convert, file), './conversions', 'android').filePath).toBe(
        path.join(root, 'src', 'components', 'paperColors', 'colorModels.web.js'),
      );
    }
    // the navigator's copy keeps every model
    const other = path.join(root, 'node_modules', 'color-convert', 'index.js');
    expect(resolve(other, './conversions', 'android')).toBe(passedOn);
    // Paper's index keeps the whole palette
    expect(resolve(path.join(paperSrc, 'index.tsx'), './styles/themes/v2/colors', 'android')).toBe(passedOn);
  });
});
