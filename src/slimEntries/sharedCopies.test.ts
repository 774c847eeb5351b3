/**
 * @jest-environment node
 */
// On the phone, some importers get one shared file in place of their own copy of a library, or
// in place of a whole library they take one function from (metro.config.js). Each case runs
// what those importers use with their own copy and with the shared file, and expects the same.
import fs from 'node:fs';
import path from 'node:path';
import { transformFileSync } from '@babel/core';

const root = path.resolve(__dirname, '..', '..');
const modules = path.join(root, 'node_modules');
const at = (...parts: string[]) => path.join(modules, ...parts);

/** What Metro hands `importer` for `request`; undefined when the request is passed on unchanged. */
function resolved(importer: string, request: string, platform: string): string | undefined {
  // Needs the app's actual Metro config and calls its resolver directly, so the cases below
  // exercise the rules the bundler runs and not a copy of them.
  const config = require(path.join(root, 'metro.config.js'));
  // The stub resolver returns this one object and the result is compared with it by identity, so
  // an answer the config made itself is never mistaken for a request it passed on.
  const passedOn = { type: 'sourceFile', filePath: 'passed on' };
  const context = { originModulePath: importer, resolveRequest: () => passedOn };
  const result = config.resolver.resolveRequest(context, request, platform);
  return result === passedOn ? undefined : result.filePath;
}

/** Whether a library file is an ES module (its name, its own syntax or its package says so). */
function isEsm(file: string): boolean {
  // The name is tested first, so an .mjs file is never read. Otherwise one line that starts with
  // import or export is enough.
  if (file.endsWith('.mjs') || /^(import|export)\s/m.test(fs.readFileSync(file, 'utf8'))) return true;
  // Climbs to the nearest package.json, and that manifest alone decides: one without "type" means
  // CommonJS even if a folder higher up says "module". The loop ends at the file system's root,
  // where dirname returns its own argument.
  for (let dir = path.dirname(file); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (fs.existsSync(manifest)) return JSON.parse(fs.readFileSync(manifest, 'utf8')).type === 'module';
  }
  return false;
}

/** An ES module file of a library, loaded through Babel (the unit tests' transform leaves these alone). */
function loadEsm(file: string): Record<string, unknown> {
  // The cache lasts for one loadEsm call. Within it, a module imported twice is one instance; a
  // second call runs the files afresh and gives new objects.
  const loaded = new Map<string, { exports: Record<string, unknown> }>();
  const load = (f: string): Record<string, unknown> => {
    const known = loaded.get(f);
    if (known) return known.exports;
    const module = { exports: {} as Record<string, unknown> };
    // Registered before its code runs, so a circular import gets the exports filled so far instead
    // of loading the same file without end.
    loaded.set(f, module);
    // With both config lookups off, the one change made to the library's code is import and export
    // turned into require and exports.
    const { code } = transformFileSync(f, {
      babelrc: false,
      configFile: false,
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    })!;
    // A relative name is joined to the folder as it stands, with no extension tried, so the
    // library's relative imports must name the whole file. Package names go through normal
    // resolution, starting from the importing file's folder.
    const requireFrom = (name: string) => {
      if (name.startsWith('.')) return load(path.resolve(path.dirname(f), name));
      // a package as this file's own copy finds it
      const found = require.resolve(name, { paths: [path.dirname(f)] });
      return isEsm(found) ? load(found) : require(found);
    };
    // Plays the part of Node's CommonJS wrapper: the three parameters are the free names the
    // transformed code uses. The exports are read from module afterwards, so code that replaces
    // module.exports works too.
    new Function('require', 'module', 'exports', code!)(requireFrom, module, module.exports);
    return module.exports;
  };
  return load(file);
}

type Case = {
  library: string;
  /** requests and the importer files that make them */
  importers: [file: string, request: string][];
  shared: string;
  /** every name the importers take from the library */
  taken: string[];
};
/**
 * Each key becomes the title of a describe block further down. The order of importers matters: the
 * buffer tests take the first entry for the URL library and everything from the third on for
 * storage, and the id test takes the second uuid entry.
 */
const CASES: Record<string, Case> = {
  buffer: {
    library: 'buffer',
    importers: [
      [at('whatwg-url-without-unicode', 'lib', 'url-state-machine.js'), 'buffer/'],
      [at('whatwg-url-without-unicode', 'lib', 'urlencoded.js'), 'buffer/'],
      [at('@aws-amplify', 'storage', 'dist', 'cjs', 'client', 'utils', 'toBase64.native.js'), 'buffer'],
      [at('@aws-amplify', 'storage', 'dist', 'cjs', 'client', 'utils', 'readFile.native.js'), 'buffer'],
      [at('@aws-amplify', 'storage', 'dist', 'cjs', 'providers', 's3', 'utils', 'readFile.native.js'), 'buffer'],
      [
        at(
          '@aws-amplify',
          'storage',
          'dist',
          'cjs',
          'providers',
          's3',
          'utils',
          'client',
          'runtime',
          'base64',
          'index.native.js',
        ),
        'buffer',
      ],
    ],
    shared: at('buffer', 'index.js'),
    taken: ['Buffer'],
  },
  bignumber: {
    library: 'bignumber.js',
    importers: fs
      .readdirSync(at('i18n-js', 'dist', 'require', 'helpers'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => at('i18n-js', 'dist', 'require', 'helpers', f))
      .filter((f) => fs.readFileSync(f, 'utf8').includes('require("bignumber.js")'))
      .map((f) => [f, 'bignumber.js']),
    shared: at('polyclip-ts', 'node_modules', 'bignumber.js', 'bignumber.mjs'),
    taken: ['default'],
  },
  uuid: {
    library: 'uuid',
    importers: ['index.js', 'index.native.js'].map((f) => [
      at('@aws-amplify', 'core', 'dist', 'cjs', 'utils', 'amplifyUuid', f),
      'uuid',
    ]),
    shared: path.join(__dirname, 'uuid.js'),
    taken: ['v4'],
  },
  datePickerColor: {
    library: 'color',
    importers: ['shared/utils.ts', 'Date/DatePickerModalContentHeader.tsx', 'Date/DatePickerModalStatusBar.tsx'].map(
      (f) => [at('react-native-paper-dates', 'src', f), 'color'],
    ),
    shared: at('color', 'index.js'),
    taken: ['default'],
  },
  pointInPolygon: {
    library: 'robust-predicates',
    importers: [[at('point-in-polygon-hao', 'dist', 'esm', 'index.js'), 'robust-predicates']],
    shared: at('point-in-polygon-hao', 'node_modules', 'robust-predicates', 'esm', 'orient2d.js'),
    taken: ['orient2d'],
  },
  lineIntersect: {
    library: 'robust-predicates',
    importers: [[at('@turf', 'line-intersect', 'dist', 'esm', 'index.js'), 'robust-predicates']],
    shared: at('robust-predicates', 'esm', 'orient2d.js'),
    taken: ['orient2d'],
  },
};

/** The names a file takes from `library`: ES imports, CommonJS bindings' `x.name` uses, and `__importDefault`. */
function namesTaken(file: string, library: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  // The name goes into patterns, so its special characters are escaped: "bignumber.js" becomes
  // "bignumber\.js", and the dot no longer matches any character.
  const lib = library.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const names = new Set<string>();
  // For a renamed import the library's own name counts: "{ orient2d as o }" adds orient2d.
  for (const m of text.matchAll(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${lib}['"]`, 'g')))
    for (const part of m[1].split(',')) if (part.trim()) names.add(part.trim().split(/\s+as\s+/)[0]);
  if (new RegExp(`import\\s+\\w+\\s+from\\s*['"]${lib}['"]`).test(text)) names.add('default');
  // For a destructured require, the part before the colon is the library's name, so "{ v4: make }"
  // adds v4. The optional slash lets "buffer" also match files that ask for "buffer/".
  for (const m of text.matchAll(new RegExp(`\\{([^}]*)\\}\\s*=\\s*require\\(['"]${lib}/?['"]\\)`, 'g')))
    for (const part of m[1].split(',')) names.add(part.trim().split(':')[0].trim());
  // First finds the variable the library is bound to, then each property read from it. With "const
  // b = require('buffer/')", a later "b.Buffer" adds Buffer; with __importDefault, the use
  // "b.default" adds default.
  for (const m of text.matchAll(
    new RegExp(`(?:const|var)\\s+(\\w+)\\s*=\\s*(?:__importDefault\\()?require\\(['"]${lib}/?['"]\\)`, 'g'),
  ))
    for (const use of text.matchAll(new RegExp(`\\b${m[1]}\\.(\\w+)`, 'g'))) names.add(use[1]);
  return [...names];
}

describe.each(Object.entries(CASES))('%s', (_label, { library, importers, shared, taken }) => {
  test('Metro hands the shared file to those importers on the phone only', () => {
    // One list is gathered from the installed files, and an empty one would let the loop below
    // pass without checking anything.
    expect(importers.length).toBeGreaterThan(0);
    for (const [file, request] of importers) {
      // The importer must still contain this very request in quotes. Otherwise the resolver would
      // be asked about an import that the installed library no longer makes.
      expect(fs.readFileSync(file, 'utf8')).toMatch(new RegExp(`['"]${request.replace(/[./]/g, '\\$&')}['"]`));
      // The file goes into both sides of the comparison so that a failure names the importer.
      expect([file, resolved(file, request, 'android')]).toEqual([file, shared]);
      expect([file, resolved(file, request, 'web')]).toEqual([file, undefined]);
    }
    // another importer gets its own copy
    expect(resolved(at('some-library', 'index.js'), library, 'android')).toBeUndefined();
  });

  test('the importers take nothing the shared file lacks', () => {
    // Files in this folder are loaded through Babel like ES modules, which is why the list below
    // gives them no default export of their own.
    const module = loadEsmOrRequire(shared);
    // a CommonJS module is its own default export
    const exported = [...Object.keys(module), ...(isEsm(shared) || shared.startsWith(__dirname) ? [] : ['default'])];
    for (const [file] of importers) {
      const names = namesTaken(file, library);
      // If the patterns in namesTaken matched nothing, the next check would pass on an empty list,
      // so finding no name counts as a failure.
      expect([file, names.length > 0]).toEqual([file, true]);
      expect([file, names.filter((n) => !taken.includes(n))]).toEqual([file, []]);
    }
    // Together with the check above this closes the chain: the names found in the importers are
    // within taken, and each name in taken is exported by the shared file.
    for (const name of taken) expect([name, exported.includes(name)]).toEqual([name, true]);
  });
});

function loadEsmOrRequire(file: string): Record<string, unknown> {
  return isEsm(file) || file.startsWith(__dirname) ? loadEsm(file) : require(file);
}

/** A module of an importer loaded with its copy of a library replaced by the shared file. */
function withShared<T>(ownCopy: string, shared: string, load: () => T): T {
  // isolateModules gives load an empty module registry, so the importer is evaluated again and
  // picks up the replacement instead of coming from the cache. doMock has to come before load;
  // unlike jest.mock it is not hoisted, so it can use the parameters. The callback runs
  // synchronously, so result is set by the time it is returned.
  let result: T | undefined;
  jest.isolateModules(() => {
    jest.doMock(ownCopy, () => loadEsmOrRequire(shared));
    result = load();
  });
  return result!;
}

/**
 * Resolves from the importer's folder, so a copy nested beside the importer wins over the one at
 * the top of node_modules.
 */
function ownCopyOf(library: string, importer: string): string {
  return require.resolve(library, { paths: [path.dirname(importer)] });
}

// a photo-sized run of bytes that does not repeat, made the same way every run
function bytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  // Each value is computed from the one before, so the seed fixes the whole run. Math.imul keeps
  // the product to 32 bits, where a plain multiplication would lose low digits, and >>> 0 makes
  // the sum unsigned. The top byte is taken because the low bits of such a generator repeat after
  // a few steps. Seed 7 gives 3429651764 first, whose top byte is 204.
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

/**
 * Turns a throw into a value, so two builds that fail on the same input compare as equal. The
 * error's name is kept and its message dropped.
 */
const outcome = <T>(f: () => T): T | string => {
  try {
    return f();
  } catch (err) {
    return `throws ${(err as Error).name}`;
  }
};

describe('the shared buffer', () => {
  const urlFile = at('whatwg-url-without-unicode', 'index.js');
  type Url = { URL: typeof URL; URLSearchParams: typeof URLSearchParams };
  // Loaded before withShared registers its replacement, so this instance is bound to the URL
  // library's own copy.
  const own = require(urlFile) as Url;
  const sharedUrl = withShared(
    ownCopyOf('buffer/', CASES.buffer.importers[0][0]),
    CASES.buffer.shared,
    () => require(urlFile) as Url,
  );

  // Some of these do not parse, such as the host with a space in it; both builds must then fail
  // with the same kind of error. In the first, the "+" of the query reads as a space in
  // searchParams.
  const ADDRESSES = [
    'http://127.0.0.1:8787/dev/getUserDetails?phoneNumber=+919876543210',
    'https://x.test/a b/%zz/%41?q=ä&r=हिन्दी#frag ment',
    'http://user:pa ss@host:8080/p?x=1+2&y=%2B',
    'https://xn--hxajbheg2az3al.xn--jxalpdlp/',
    'https://%65xample.com/%E0%A4%B9',
    'https://e.com/?a=%F0%9F%98%80&b=%E0%A4&c=%C3%28',
    'http://[::1]:3000/x/../y/./z',
    'file:///C:/x/%20y',
    'http://exa mple.com',
    'https://%zz.com/',
    'blob:https://e.com/uuid',
  ];
  test.each(ADDRESSES)('reads and writes the address %s the same', (address) => {
    const read = (m: Url) =>
      outcome(() => {
        // The parts are copied into plain strings and arrays, because the two URL objects belong
        // to classes from separate module instances.
        const url = new m.URL(address);
        return { href: url.href, host: url.host, path: url.pathname, params: [...url.searchParams] };
      });
    expect(read(sharedUrl)).toEqual(read(own));
  });

  test('reads and writes form bodies the same, up to a photo-sized one', () => {
    // Writes each byte as a percent escape, 204 as "%cc" and 10 as "%0a", so the value is
    // 4,500,000 characters long. Many of the bytes form no valid UTF-8, which brings in the
    // decoder's replacement handling as well.
    const random = Array.from(bytes(1_500_000, 7), (b) => `%${b.toString(16).padStart(2, '0')}`).join('');
    // The first body holds the awkward forms: a broken escape, a name with no value, a value with
    // no name, and a lone percent sign at the end.
    const BODIES = [
      'a=1&b=%20+x&c=%E0%A4%B9%E0%A4%BF&d=%zz&e&=f&g=%',
      'name=%E0%B0%A4%E0%B1%86%E0%B0%B2%E0%B1%81%E0%B0%97%E0%B1%81&phone=%2B91+98765+43210',
      `photo=${random}&next=1`,
    ];
    for (const body of BODIES) {
      const read = (m: Url) => {
        const params = new m.URLSearchParams(body);
        return { pairs: [...params], text: params.toString() };
      };
      expect(read(sharedUrl)).toEqual(read(own));
    }
  });

  // Skips the two URL library files at the head of the list.
  const storageFiles = CASES.buffer.importers.slice(2).map(([file]) => file);
  const storageCopy = ownCopyOf('buffer', storageFiles[0]);
  // The lone surrogate has no UTF-8 form, so an encoder must put something in its place.
  const TEXTS = ['', 'ascii only', 'हिन्दी తెలుగు ગુજરાતી', 'emoji 😀 and a lone \ud800 half', 'x'.repeat(70_000)];
  const photo = bytes(5_000_000, 11);
  // The lengths cover the padding cases: 5,000,000 bytes leave two over after groups of three,
  // 4,000,000 and 1 leave one, and the empty array leaves none. The subarray starts one byte into
  // its buffer, so an encoder that ignored the view's offset or length would give other text.
  const PIECES: Uint8Array[] = [new Uint8Array(0), photo, photo.subarray(1, 4_000_001), bytes(1, 3)];

  test.each([['client/utils/toBase64.native.js'], ['providers/s3/utils/client/runtime/base64/index.native.js']])(
    'the storage upload encodes text and photos the same (%s)',
    (file) => {
      const full = at('@aws-amplify', 'storage', 'dist', 'cjs', file);
      const ownEncode = require(full).toBase64 as (x: string | Uint8Array) => string;
      const sharedEncode = withShared(
        storageCopy,
        CASES.buffer.shared,
        () => require(full).toBase64,
      ) as typeof ownEncode;
      for (const input of [...TEXTS, ...PIECES]) expect(sharedEncode(input)).toBe(ownEncode(input));
    },
  );

  test('a file read as base64 decodes to the same bytes', () => {
    const ownBuffer = require(storageCopy).Buffer as typeof Buffer;
    const sharedBuffer = require(CASES.buffer.shared).Buffer as typeof Buffer;
    const whole = ownBuffer.from(photo).toString('base64');
    for (const text of [
      whole,
      whole.replace(/=+$/, ''),
      `${whole.slice(0, 1000)}\n${whole.slice(1000, 5000)}`,
      '-_+/',
      'a',
      '@@@',
      '',
    ]) {
      // Node's Buffer wraps both results, so equals compares their bytes whichever class produced
      // them.
      expect(Buffer.from(sharedBuffer.from(text, 'base64')).equals(Buffer.from(ownBuffer.from(text, 'base64')))).toBe(
        true,
      );
    }
  });
});

describe('the shared bignumber.js for the translator', () => {
  // Any entry would do: the importers sit in one folder, so they resolve the library to the same
  // copy.
  const importer = CASES.bignumber.importers[0][0];
  type I18nModule = typeof import('i18n-js');
  const make = (m: I18nModule) => new m.I18n({ en: { hello: 'Hello' } }, { locale: 'en' });
  // Has to come before the next statement, while i18n-js still loads with its own bignumber.js.
  const own = make(require('i18n-js'));
  const shared = withShared(ownCopyOf('bignumber.js', importer), CASES.bignumber.shared, () =>
    make(require('i18n-js')),
  );

  // 0.005 at two decimals lies halfway between 0.00 and 0.01, where the half modes part ways. 1023
  // and 1024 stand on either side of a size unit. The long decimal is a string because a number
  // could not hold all its digits.
  const NUMBERS: (number | string)[] = [
    0,
    1,
    -1,
    0.5,
    2.5,
    -2.5,
    1234567.891,
    0.005,
    1e21,
    -0.000123,
    1023,
    1024,
    1536000,
    '12345678901234567890.125',
    NaN,
    Infinity,
  ];
  const MODES = [
    'up',
    'down',
    'truncate',
    'halfUp',
    'default',
    'halfDown',
    'halfEven',
    'banker',
    'ceiling',
    'ceil',
    'floor',
  ] as const;

  test('formats numbers, sizes and amounts the same in every rounding mode', () => {
    for (const n of NUMBERS) {
      // The "up" mode alone also sets significant, so the path that counts significant digits
      // instead of decimals is run as well.
      const run = (i18n: typeof own) => [
        outcome(() => i18n.numberToCurrency(n)),
        outcome(() => i18n.numberToPercentage(n)),
        outcome(() => i18n.numberToDelimited(n)),
        outcome(() => i18n.numberToHuman(n)),
        outcome(() => i18n.numberToHumanSize(n)),
        ...MODES.map((roundMode) =>
          outcome(() => i18n.numberToRounded(n, { precision: 2, roundMode, significant: roundMode === 'up' })),
        ),
        ...MODES.map((roundMode) => outcome(() => i18n.formatNumber(n, { precision: 3, roundMode }))),
      ];
      // toEqual treats NaN as equal to NaN, so that input can stand beside the results like the
      // others.
      expect([n, run(shared)]).toEqual([n, run(own)]);
    }
  });
});

describe('orient2d from one file', () => {
  // field corners as the phone records them, and triples that lie on (or a hair off) one line,
  // where a plain determinant gets the side wrong and the robust one must not
  function triples(): number[][] {
    const out: number[][] = [];
    // Four bytes for each of the 60,000 rounds, each scaled by f to a number from 0 to 1
    // inclusive.
    const r = bytes(4 * 60_000, 5);
    const f = (i: number) => r[i] / 255;
    for (let i = 0; i < 60_000; i++) {
      const ax = 78 + f(4 * i),
        ay = 17 + f(4 * i + 1);
      const bx = ax + f(4 * i + 2) * 1e-3,
        by = ay + f(4 * i + 3) * 1e-3;
      // Runs from -1 to 2, so the third point falls before a, between a and b, or beyond b. The
      // index reaches into the next round's bytes; the modulo brings the last round's 240,003 back
      // to 3.
      const t = f((4 * i + 7) % r.length) * 3 - 1;
      // In exact arithmetic this point is on the line through a and b; rounding can leave it
      // slightly to one side, which is the hard case for the sign.
      const cx = ax + t * (bx - ax),
        cy = ay + t * (by - ay);
      out.push([ax, ay, bx, by, cx, cy]);
      out.push([ax, ay, bx, by, cx + Number.EPSILON * (i % 7), cy]);
      // An ordinary third point, about as far from a as b is, and in general not on the line.
      out.push([ax, ay, bx, by, ax + f(4 * i + 1) * 1e-3, ay + f(4 * i) * 1e-3]);
    }
    // Edge cases: points exactly on a line, three equal points, coordinates whose product of about
    // 1e600 overflows a double, and decimals with no exact binary form.
    out.push(
      [0, 0, 1, 1, 2, 2],
      [0, 0, 0, 0, 0, 0],
      [1e300, 1e300, -1e300, 1e-300, 3, 4],
      [0.1, 0.2, 0.3, 0.6, 0.5, 1.0],
    );
    return out;
  }

  test('gives the sign and value the line intersection would get from its own copy', () => {
    const own = require(at('robust-predicates', 'umd', 'predicates.js')).orient2d as (...n: number[]) => number;
    // Pins down that the file loaded as own is the one the line intersection resolves to here; if
    // the package moved its entry, the comparison would be with the wrong file.
    expect(ownCopyOf('robust-predicates', CASES.lineIntersect.importers[0][0])).toBe(
      at('robust-predicates', 'umd', 'predicates.js'),
    );
    const slim = loadEsm(CASES.lineIntersect.shared).orient2d as typeof own;
    let mismatches = 0;
    // Object.is counts NaN as equal to NaN but tells 0 from -0, so it is stricter than === on
    // zeros. Counting keeps it to one expect for 180,004 triples.
    for (const p of triples()) if (!Object.is(slim(...p), own(...p))) mismatches += 1;
    expect(mismatches).toBe(0);
  });

  test('is the very function the point-in-polygon check takes from its copy', () => {
    const index = at('point-in-polygon-hao', 'node_modules', 'robust-predicates', 'index.js');
    // No numbers need comparing: the package's index re-exports orient2d from the same file that
    // Metro hands out.
    expect(fs.readFileSync(index, 'utf8')).toMatch(/export\s*\{\s*orient2d[^}]*\}\s*from\s*'\.\/esm\/orient2d\.js'/);
    expect(path.join(path.dirname(index), 'esm', 'orient2d.js')).toBe(CASES.pointInPolygon.shared);
  });
});

test("the SDK core's id generator is the very one its copy of uuid hands out", () => {
  const index = at('@aws-amplify', 'core', 'node_modules', 'uuid', 'dist', 'esm-browser', 'index.js');
  // Node-style resolution finds the CommonJS build, while the index read here is the browser one,
  // so the two paths differ on purpose.
  expect(ownCopyOf('uuid', CASES.uuid.importers[1][0])).toBe(
    at('@aws-amplify', 'core', 'node_modules', 'uuid', 'dist', 'cjs', 'index.js'),
  );
  expect(fs.readFileSync(index, 'utf8')).toMatch(/export\s*\{\s*default as v4\s*\}\s*from\s*'\.\/v4\.js'/);
  // Builds the import path the shared file must contain: v4.js relative to node_modules, with
  // "node_modules/" put in front by the replace on an empty match at the start.
  expect(fs.readFileSync(CASES.uuid.shared, 'utf8')).toContain(
    `from '../../${path.relative(modules, path.join(path.dirname(index), 'v4.js')).replace(/^/, 'node_modules/')}'`,
  );
  const { v4 } = loadEsm(CASES.uuid.shared) as { v4: () => string };
  const ids = new Set(Array.from({ length: 1000 }, () => v4()));
  expect(ids.size).toBe(1000);
  // The fixed 4 is the version digit of a random UUID, and the digit after the next dash must be
  // 8, 9, a or b, which marks the standard variant.
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});

describe("the date picker's colours from the navigator's copy of color", () => {
  type Color = { isLight(): boolean; isDark(): boolean; fade(r: number): Color; rgb(): Color; toString(): string };
  type ColorFn = (input: string) => Color;
  // The picker's copy is loaded as an ES module, so its function is the default export; the shared
  // one is CommonJS and is the function itself.
  const own = loadEsm(ownCopyOf('color', CASES.datePickerColor.importers[0][0])).default as ColorFn;
  const shared = require(CASES.datePickerColor.shared) as ColorFn;
  const { PALETTE } = jest.requireActual('../components/theme') as { PALETTE: Record<string, string> };
  const themes = jest.requireActual('react-native-paper/src') as Record<string, { colors: Record<string, unknown> }>;
  // the theme colours the picker is given (its header is drawn in the primary colour), and many more
  const inputs = [
    ...Object.values(PALETTE),
    ...[themes.MD3LightTheme, themes.MD3DarkTheme].flatMap((t) =>
      Object.values(t.colors).filter((c): c is string => typeof c === 'string'),
    ),
    'white',
    'transparent',
    'hsl(260, 35%, 48%)',
    '#ff80ab80',
  ];
  const random = bytes(4 * 3000, 13);
  // Each round uses four bytes for two inputs, a hex colour without alpha and an rgba one. A
  // channel of 5 is padded to "05", and an alpha byte of 128 becomes 0.50.
  for (let i = 0; i < 3000; i++) {
    const [r, g, b, a] = random.subarray(4 * i, 4 * i + 4);
    const hex = [r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('');
    inputs.push(`#${hex}`, `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(2)})`);
  }

  test.each([
    ['isLight', (c: ColorFn, x: string) => c(x).isLight()],
    ['isDark', (c: ColorFn, x: string) => c(x).isDark()],
    ['fade(0.5).rgb().toString()', (c: ColorFn, x: string) => c(x).fade(0.5).rgb().toString()],
  ])('%s gives what the picker got from its own copy', (_call, call) => {
    // If both names led to one function, the comparison below would hold whatever it returned.
    expect(own).not.toBe(shared);
    // Filtering first means a failure lists the colours that differ.
    expect(inputs.filter((x) => call(own, x) !== call(shared, x))).toEqual([]);
  });

  test('the picker makes no other colour call', () => {
    const calls = new Set<string>();
    // Collects the chain of calls after Color(...) and empties the arguments, so
    // "Color(x).fade(0.5).rgb().toString()" counts as ".fade().rgb().toString()". A new chain in
    // these files fails the test, and then needs its own row in the table above.
    for (const [file] of CASES.datePickerColor.importers)
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/\bColor\([^)]*\)((?:\.\w+\([^)]*\))+)/g))
        calls.add(m[1].replace(/\([^)]*\)/g, '()'));
    expect([...calls].sort()).toEqual(['.fade().rgb().toString()', '.isDark()', '.isLight()']);
  });
});
