/**
 * @jest-environment node
 */
// On the phone, Metro hands some importers a slim entry of a library instead of its index
// (metro.config.js). A name an importer takes that the slim entry lacks would be undefined on
// the phone only: this test reads every such name from the importers' own code.
import fs from 'node:fs';
import path from 'node:path';

// The SDK's React Native build keeps its tokens in the phone's key-value store.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
}));

// and watches the connection from its storage category
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: require('@react-native-community/netinfo/jest/netinfo-mock'),
}));

// and loads as in a release build, not in Expo Go (where the push module refuses to load)
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

const root = path.resolve(__dirname, '..', '..');
const modules = path.join(root, 'node_modules');

// and the map's native module
jest.mock('react-native-maps/src/specs/NativeAirMapsModule', () => ({ __esModule: true, default: {} }));

// The push module's native sides, which the test environment lacks: empty ones let it load.
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo.modules;
const pushBuild = path.join(modules, 'expo-notifications', 'build');
for (const name of fs.readdirSync(pushBuild).filter((f) => f.endsWith('.js')))
  for (const m of fs.readFileSync(path.join(pushBuild, name), 'utf8').matchAll(/requireNativeModule\('(\w+)'\)/g))
    expoModules[m[1]] ??= {};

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
  const bound = new RegExp(
    `(?:const|var|let)\\s+(\\w+)\\s*=\\s*(?:__importStar\\(|await\\s+import\\()?(?:require\\()?['"]${lib}['"]\\)`,
    'g',
  );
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
// the SDK's front package; its own entry for the providers hands the slim entry on whole, so
// the names its importers take from it are read instead (below)
const frontEntry = /aws-amplify\/dist\/(cjs|esm)\/auth\/cognito\/index\.m?js$/;
const frontFiles = sourceFiles(path.join(modules, 'aws-amplify', 'dist')).filter((f) => !frontEntry.test(f));
function appSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) return at === __dirname ? [] : appSources(at);
    return /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [at] : [];
  });
}
const appFiles = appSources(path.join(root, 'src'));

type Source = { file: string; name: string } | undefined;
const withoutExtension = (file: string) => file.replace(/\.(tsx?|jsx?)$/, '');

/** What a slim entry hands on under each name: the file it requires and the name taken from it. */
function sourcesOfEntry(entry: string): Map<string, Source> {
  const text = fs.readFileSync(entry, 'utf8');
  const bindings = new Map<string, Source>();
  for (const m of text.matchAll(/const\s*\{([^}]*)\}\s*=\s*require\('([^']+)'\)/g))
    for (const part of m[1].split(',')) {
      const [taken, as] = part.split(':').map((x) => x.trim());
      bindings.set(as ?? taken, { file: withoutExtension(path.join(modules, m[2])), name: taken });
    }
  const exported = /module\.exports\s*=\s*\{([^}]*)\}/.exec(text)?.[1] ?? '';
  return new Map(exported.split(',').flatMap((n) => (n.trim() ? [[n.trim(), bindings.get(n.trim())]] : [])));
}

/** The source file Metro starts a package from on the phone (its `react-native` entry), if it has one. */
function sourceIndex(name: string): string | undefined {
  const at = path.join(modules, name);
  const manifest = path.join(at, 'package.json');
  const entry = fs.existsSync(manifest)
    ? (JSON.parse(fs.readFileSync(manifest, 'utf8'))['react-native'] ?? 'index')
    : 'index';
  const base = path.join(at, typeof entry === 'string' ? entry : 'index');
  return ['', '.tsx', '.ts', '.js', '/index.tsx', '/index.ts', '/index.js']
    .map((x) => base + x)
    .find((f) => fs.existsSync(f) && fs.statSync(f).isFile());
}

/** What a library's source index exports under each name: the file and the name it re-exports. */
function sourcesOfIndex(library: string): Map<string, Source> {
  const index = sourceIndex(library)!;
  const exported = new Map<string, Source>();
  for (const m of fs.readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g))
    for (const part of m[1].split(',')) {
      const [name, as] = part.split(/\s+as\s+/).map((x) => x.trim());
      if (name) exported.set(as ?? name, { file: path.join(path.dirname(index), m[2]), name });
    }
  return exported;
}

type Case = {
  library: string;
  entry: string;
  /** the files Metro hands the entry to, instead of the library */
  importers: string[];
  /** names they are known to take: a scan that misses them has lost their code */
  known: string[];
  /**
   * how the entry is shown to hand on what the library does: `identical` objects; `behaviour`,
   * compared below; `source`, the same files as the library's source index (for a library whose
   * source the unit tests cannot load)
   */
  same: 'identical' | 'behaviour' | 'source';
  /** the name the whole library is required by in a test, when not `library` */
  whole?: string;
  /** reached through a file Metro hands the entry to, not by an alias of its own */
  through?: string;
};
const CASES: Case[] = [
  {
    library: 'graphql',
    entry: 'graphql.js',
    importers: sdkFiles,
    known: ['parse', 'print', 'GraphQLError'],
    same: 'identical',
  },
  { library: 'rxjs', entry: 'rxjs.js', importers: sdkFiles, known: ['Observable', 'map', 'filter'], same: 'identical' },
  {
    library: 'libphonenumber-js/max',
    entry: 'phoneNumbers.js',
    importers: appFiles,
    known: ['parsePhoneNumberFromString'],
    same: 'behaviour',
  },
  {
    library: '@aws-amplify/data-schema/runtime',
    entry: 'dataSchemaRuntime.js',
    importers: sourceFiles(path.join(modules, '@aws-amplify', 'api-graphql', 'dist')),
    known: ['addSchemaToClient', 'INTERNAL_USER_AGENT_OVERRIDE'],
    same: 'behaviour',
  },
  {
    library: '../Providers/AWSAppSyncRealTimeProvider',
    entry: 'noSubscriptions.js',
    importers: [path.join(modules, '@aws-amplify', 'api-graphql', 'dist', 'cjs', 'internals', 'InternalGraphQLAPI.js')],
    known: ['AWSAppSyncRealTimeProvider'],
    same: 'behaviour',
    whole: path.join(modules, '@aws-amplify', 'api-graphql', 'dist', 'cjs', 'Providers', 'AWSAppSyncRealTimeProvider'),
  },
  {
    library: 'react-native-paper-dates',
    entry: 'datePicker.js',
    importers: appFiles,
    known: ['DatePickerModal', 'registerTranslation'],
    same: 'source',
  },
  {
    library: 'react-native-paper',
    entry: 'paper.js',
    importers: [...appFiles, ...appSources(path.join(modules, 'react-native-paper-dates', 'src'))],
    known: ['PaperProvider', 'TextInput', 'Button', 'MD3LightTheme', 'useTheme'],
    same: 'identical',
    whole: 'react-native-paper/src',
  },
  {
    library: 'react-native-gesture-handler',
    entry: 'gestures.js',
    importers: appFiles,
    known: ['Gesture', 'GestureDetector', 'GestureHandlerRootView'],
    same: 'identical',
    whole: 'react-native-gesture-handler/src',
  },
  {
    library: 'react-native-svg',
    entry: 'svg.js',
    importers: appFiles,
    known: ['default', 'Path'],
    same: 'identical',
    // the source Metro bundles on the phone (the tests' resolver takes the CommonJS build)
    whole: 'react-native-svg/src',
  },
  {
    library: 'aws-amplify/auth',
    entry: 'auth.js',
    importers: appFiles,
    known: ['signIn', 'signOut'],
    same: 'identical',
  },
  { library: 'aws-amplify/api', entry: 'api.js', importers: appFiles, known: ['generateClient'], same: 'identical' },
  {
    library: 'aws-amplify/storage',
    entry: 'storage.js',
    importers: appFiles,
    known: ['uploadData'],
    same: 'identical',
  },
  {
    library: 'aws-amplify/auth/cognito',
    entry: 'authProviders.js',
    importers: appFiles,
    known: ['cognitoUserPoolsTokenProvider'],
    same: 'identical',
  },
  {
    library: '@aws-amplify/auth/cognito',
    entry: 'authProviders.js',
    importers: frontFiles,
    known: ['TokenOrchestrator', 'DefaultIdentityIdStore'],
    same: 'identical',
  },
  {
    library: 'react-native-maps',
    entry: 'maps.js',
    importers: appFiles,
    known: ['default', 'Marker', 'Polygon', 'PROVIDER_GOOGLE'],
    same: 'identical',
    whole: 'react-native-maps/src',
  },
  { library: 'jpeg-js', entry: 'jpeg.js', importers: appFiles, known: ['encode'], same: 'identical' },
  {
    library: 'expo-notifications',
    entry: 'notifications.js',
    importers: appFiles,
    known: ['getExpoPushTokenAsync', 'setNotificationChannelAsync', 'AndroidImportance'],
    same: 'identical',
  },
  {
    library: './SQLiteDevToolsClient',
    entry: 'sqliteDevTools.js',
    importers: sourceFiles(path.join(modules, 'expo-sqlite', 'build')),
    known: ['registerDatabaseForDevToolsAsync', 'unregisterDatabaseForDevToolsAsync'],
    same: 'identical',
    // the package lets nothing outside it name the file
    whole: path.join(modules, 'expo-sqlite', 'build', 'SQLiteDevToolsClient.js'),
  },
  {
    library: './auth/cognito',
    entry: 'authProviders.js',
    importers: frontFiles.filter((f) => /dist\/(cjs|esm)\/[^/]+$/.test(f)),
    known: ['cognitoUserPoolsTokenProvider', 'cognitoCredentialsProvider'],
    same: 'identical',
    whole: 'aws-amplify/auth/cognito',
    through: 'node_modules/aws-amplify/dist/cjs/auth/cognito/index.js',
  },
];

describe.each(CASES)(
  'the slim entry $entry for $library',
  ({ library, entry, importers, known, same, whole, through }) => {
    const taken = namesTaken(importers, library);

    test('holds every name its importers take', () => {
      expect([...taken.keys()]).toEqual(expect.arrayContaining(known));
      if (same === 'source') {
        const slim = sourcesOfEntry(path.join(__dirname, entry));
        const index = sourcesOfIndex(library);
        for (const name of taken.keys()) expect([name, slim.get(name)]).toEqual([name, index.get(name)]);
        return;
      }
      const slim = require(path.join(__dirname, entry)) as Record<string, unknown>;
      const full = require(whole ?? library) as Record<string, unknown>;
      const missing = [...taken].filter(([name]) => !(name in slim)).map(([name, file]) => `${name} (${file})`);
      expect(missing).toEqual([]);
      for (const name of taken.keys()) {
        expect([name, typeof slim[name]]).toEqual([name, typeof full[name]]);
        if (same === 'identical') expect([name, slim[name] === full[name]]).toEqual([name, true]);
      }
    });

    test('does what the library does as it loads', () => {
      const index = sourceIndex(whole ?? library);
      // a call at the top of the index (a start-up step) is made by the entry too
      const calls = (file: string) => [...fs.readFileSync(file, 'utf8').matchAll(/^(\w+)\(\);?$/gm)].map((m) => m[1]);
      expect(calls(path.join(__dirname, entry))).toEqual(expect.arrayContaining(index ? calls(index) : []));
      // and so is a module of the library that does something as it loads (Expo's `.fx` files)
      const effects = (file: string) =>
        [...fs.readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*'([^']+\.fx)'/g)].map((m) => path.basename(m[1]));
      const main = require.resolve(whole ?? library);
      expect(effects(path.join(__dirname, entry))).toEqual(expect.arrayContaining(effects(main)));
    });

    test('Metro hands it to those importers on the phone only', () => {
      const config = require(path.join(root, 'metro.config.js'));
      const request = through ? '@aws-amplify/auth/cognito' : library;
      const passedOn = { type: 'sourceFile', filePath: `resolved:${request}` };
      const context = (origin: string) => ({ originModulePath: origin, resolveRequest: () => passedOn });
      const importer = path.join(root, through ?? [...taken.values()][0]);
      if (through) expect(fs.readFileSync(importer, 'utf8')).toContain(`require("${request}")`);
      expect(config.resolver.resolveRequest(context(importer), request, 'android')).toEqual({
        type: 'sourceFile',
        filePath: path.join(__dirname, entry),
      });
      expect(config.resolver.resolveRequest(context(importer), request, 'web')).toBe(passedOn);
      // another importer gets the whole library
      const other = path.join(modules, 'some-library', 'index.js');
      expect(config.resolver.resolveRequest(context(other), request, 'android')).toBe(passedOn);
    });
  },
);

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

test("in a release build the database's developer-tools calls do what the library's do, without its client", async () => {
  const release = <T>(load: () => T): T => {
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    let loaded: T | undefined;
    jest.isolateModules(() => {
      (globalThis as { __DEV__?: boolean }).__DEV__ = false;
      jest.doMock('expo/devtools', () => {
        throw new Error('the developer tools were loaded');
      });
      loaded = load();
    });
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    return loaded!;
  };
  type Tools = Record<string, (database?: unknown) => Promise<unknown>>;
  const slim = release(() => require(path.join(__dirname, 'sqliteDevTools.js')) as Tools);
  const client = path.join(modules, 'expo-sqlite', 'build', 'SQLiteDevToolsClient.js');
  const full = release(() => require(client) as Tools);
  const database = { databasePath: '/data/drafts.db' };
  for (const name of ['registerDatabaseForDevToolsAsync', 'unregisterDatabaseForDevToolsAsync']) {
    const [mine, theirs] = [slim[name](database), full[name](database)];
    expect([name, mine]).toEqual([name, expect.any(Promise)]);
    expect([name, await mine]).toEqual([name, await theirs]);
  }
  // a development build takes the library's own client
  expect(require(path.join(__dirname, 'sqliteDevTools.js'))).toBe(require(client));
});

describe("the GraphQL client's schema step, for the app's API", () => {
  type Client = Record<string, unknown> & { cancel: (promise: unknown, message?: string) => unknown };
  const slim = require(path.join(__dirname, 'dataSchemaRuntime.js'));
  const full = require('@aws-amplify/data-schema/runtime');
  const graphqlConfig = () => {
    const { amplifyConfig } = require('../backend/amplify');
    return amplifyConfig().API?.GraphQL;
  };
  // a client as the SDK's generateClient makes it, with the calls to its own cancel noted
  const graphql = () => undefined;
  const isCancelError = () => false;
  const client = () => {
    const inner = jest.fn((promise: unknown, message?: string) => [promise, message]);
    const made: Client = { graphql, cancel: inner, isCancelError, models: {}, enums: {} };
    return { made, inner };
  };
  const after = ({ made, inner }: ReturnType<typeof client>) => {
    const promise = Promise.resolve();
    const { cancel, ...rest } = made;
    return { rest, cancelled: cancel(promise, 'gone'), calls: inner.mock.calls, cancelUpgraded: cancel !== inner };
  };

  test('the app configures its API without a model introspection schema', () => {
    expect(graphqlConfig()).toEqual(expect.objectContaining({ endpoint: expect.any(String) }));
    expect(graphqlConfig()?.modelIntrospection).toBeUndefined();
  });

  test('leaves the client as the library does: cancel upgraded, empty maps', () => {
    const [mine, theirs] = [client(), client()];
    slim.addSchemaToClient(mine.made, graphqlConfig(), () => ({}));
    full.addSchemaToClient(theirs.made, graphqlConfig(), () => ({}));
    expect(after(mine)).toEqual(after(theirs));
    expect(after(mine).cancelUpgraded).toBe(true);
    expect(slim.INTERNAL_USER_AGENT_OVERRIDE).toBe(full.INTERNAL_USER_AGENT_OVERRIDE);
  });

  test.each([
    ['with the API', (config: unknown) => ({ config: { API: { GraphQL: config } } })],
    ['without an API', () => ({ config: {} })],
  ])('the step for a given instance does as the library does, %s', (_what, params) => {
    const [mine, theirs] = [client(), client()];
    slim.addSchemaToClientWithInstance(mine.made, params(graphqlConfig()), () => ({}));
    full.addSchemaToClientWithInstance(theirs.made, params(graphqlConfig()), () => ({}));
    expect(after(mine)).toEqual(after(theirs));
  });

  test('refuses an API with a model introspection schema, which it cannot serve', () => {
    const withModels = { ...graphqlConfig(), modelIntrospection: { version: 1, models: {}, enums: {}, nonModels: {} } };
    expect(() => slim.addSchemaToClient(client().made, withModels, () => ({}))).toThrow(/modelIntrospection/);
  });
});

describe('GraphQL subscriptions, left out of the phone', () => {
  test('every document the app sends is a query or a mutation', () => {
    const { parse } = require('graphql');
    const { operations, catalogueDocument } = require('../backend/catalogue');
    const documents = require('../backend/documents');
    const sent: string[] = [
      ...operations.map((op: { rootField: string }) => catalogueDocument(op.rootField)),
      ...Object.values(documents).map((d) => (typeof d === 'function' ? d() : d)),
    ];
    expect(sent.length).toBeGreaterThan(operations.length);
    const kinds = new Set(
      sent.flatMap((text) => parse(text).definitions.map((d: { operation?: string }) => d.operation)),
    );
    expect([...kinds].sort()).toEqual(['mutation', 'query']);
  });

  test('a subscription on the phone fails at once, with the reason', () => {
    const { AWSAppSyncRealTimeProvider } = require(path.join(__dirname, 'noSubscriptions.js'));
    expect(() => new AWSAppSyncRealTimeProvider()).toThrow(/no GraphQL subscriptions/);
  });
});
