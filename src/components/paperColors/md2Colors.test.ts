// Paper's modules take their older palette's colours from md2Colors.web.ts in the browser
// (metro.config.js): every colour any of them reads by name must be there, as Paper has it,
// and only Paper's index may take the palette whole (it is left the real one).
import path from 'node:path';

import * as small from './md2Colors.web';
import { paperLib, paperModules } from './paperModules';

const palette = path.join(paperLib, 'styles', 'themes', 'v2', 'colors.js');
const real = jest.requireActual('react-native-paper/lib/commonjs/styles/themes/v2/colors') as Record<string, string>;

function importsOfPalette() {
  const named = new Set<string>();
  const whole: string[] = [];
  for (const { file, text } of paperModules()) {
    for (const m of text.matchAll(/import\s+(\*\s+as\s+\w+|\{[^}]*\})\s+from\s+'([^']+)'/g)) {
      if (path.resolve(path.dirname(file), m[2]) + '.js' !== palette) continue;
      if (m[1].startsWith('*')) {
        // a namespace read only by name is as good as those names
        const alias = m[1].split(/\s+/).pop()!;
        const uses = [...text.matchAll(new RegExp(`\\b${alias}\\b(\\.(\\w+))?`, 'g'))].slice(1);
        if (uses.every((u) => u[2])) for (const u of uses) named.add(u[2]);
        else whole.push(path.relative(paperLib, file));
      } else
        for (const name of m[1].slice(1, -1).split(',')) if (name.trim()) named.add(name.trim().split(/\s+as\s+/)[0]);
    }
  }
  return { named: [...named].sort(), whole };
}

it("holds every colour Paper's modules import from the older palette, with Paper's values", () => {
  const { named } = importsOfPalette();
  expect(named.length).toBeGreaterThan(0);
  for (const name of named) expect([name, (small as Record<string, string>)[name]]).toEqual([name, real[name]]);
});

it('leaves only Paper index taking the palette whole', () => {
  expect(importsOfPalette().whole).toEqual(['index.js']);
});
