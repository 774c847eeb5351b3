import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { HINT, withHints, withCompileHints } = require('./compileHints.cjs');

const js = (filename, originFilename, isAsync, source = 'code();') => ({
  filename,
  originFilename,
  type: 'js',
  metadata: { isAsync },
  source,
});
const map = (of, mappings) => ({
  filename: `${of}.map`,
  type: 'map',
  metadata: {},
  source: JSON.stringify({ mappings }),
});

const assets = [
  js('index-1.js', 'index.ts', false),
  map('index-1.js', 'AAAA;CAAC'),
  js('AppNavigator-2.js', 'src/app/AppNavigator.tsx', true),
  js('HomeTabs-3.js', 'src/app/HomeTabs.tsx', true),
  js('HomeMain-4.js', 'src/home/HomeMain.tsx', true),
  map('HomeMain-4.js', 'AAAA'),
  js('Page5-5.js', 'src/registration/Page5.tsx', true),
  map('Page5-5.js', 'AAAA'),
  { filename: 'leaflet.css', originFilename: 'leaflet.css', type: 'css', metadata: {}, source: 'a{}' },
];

describe('compile hints on the web export', () => {
  const out = withHints(assets);
  const byName = Object.fromEntries(out.map((a) => [a.filename, a]));

  it('the start-up script and the chunks of a signed-in start carry the hint as their first line, and only they', () => {
    for (const [name, hinted] of [
      ['index-1.js', true],
      ['AppNavigator-2.js', true],
      ['HomeTabs-3.js', true],
      ['HomeMain-4.js', true],
      ['Page5-5.js', false],
      ['leaflet.css', false],
    ]) {
      const source = byName[name].source;
      assert.equal(source.startsWith(`${HINT}\n`), hinted, name);
      // the code itself is as it was
      assert.ok(source.endsWith(assets.find((a) => a.filename === name).source), name);
    }
  });

  it("a hinted script's map moves down by the added line; the others' stay", () => {
    assert.equal(JSON.parse(byName['index-1.js.map'].source).mappings, ';AAAA;CAAC');
    assert.equal(JSON.parse(byName['HomeMain-4.js.map'].source).mappings, ';AAAA');
    assert.equal(JSON.parse(byName['Page5-5.js.map'].source).mappings, 'AAAA');
  });

  it('is added once however often the assets pass', () => {
    const twice = withHints(out);
    assert.equal(twice.find((a) => a.filename === 'index-1.js').source, byName['index-1.js'].source);
    assert.equal(JSON.parse(twice.find((a) => a.filename === 'index-1.js.map').source).mappings, ';AAAA;CAAC');
  });

  it("the serializer's web export gets the hints; the phone's bundle and the development server's go as they are", async () => {
    const exported = { artifacts: assets, assets: [] };
    const serializer = withCompileHints(async (_e, _p, graph) =>
      graph.transformOptions.platform === 'dev' ? 'bundle text' : exported,
    );
    const web = await serializer('index.ts', [], { transformOptions: { platform: 'web' } }, {});
    assert.ok(web.artifacts[0].source.startsWith(HINT));
    assert.equal(await serializer('index.ts', [], { transformOptions: { platform: 'android' } }, {}), exported);
    assert.equal(await serializer('index.ts', [], { transformOptions: { platform: 'dev' } }, {}), 'bundle text');
  });
});
