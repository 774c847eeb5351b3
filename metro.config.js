const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withCompileHints } = require('./scripts/compileHints.cjs');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships a wasm file
config.resolver.assetExts.push('wasm');
// the IFSC directory ships compressed and is read when the bank details screen opens
config.resolver.assetExts.push('gz');
// the stand-ins, browser tests and build output are not part of the app
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['devstack', 'e2e', 'dist-web', 'dist-android', 'test-results'].map(
  (dir) => new RegExp(`^${escape(path.join(__dirname, dir) + path.sep)}.*`),
);

// On the web, Paper's icon set is a stand-in that fetches the real one with the first icon
// drawn (its glyph map is larger than the rest of Login's start-up code).
const paperIcons = path.join(__dirname, 'src', 'components', 'PaperIcons', 'index.web.tsx');
const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
// On the phone, Paper's icon set gets a glyph map of only the glyphs the app, Paper and the
// date picker name (src/components/PaperIcons/glyphMap.json, kept whole by its test).
// The sets the app draws with itself get only the glyphs the app names (src/components/glyphMaps).
const glyphMaps = {
  MaterialCommunityIcons: path.join(__dirname, 'src', 'components', 'PaperIcons', 'glyphMap.json'),
  ...Object.fromEntries(
    ['Ionicons', 'MaterialIcons', 'AntDesign'].map((set) => [
      set,
      path.join(__dirname, 'src', 'components', 'glyphMaps', `${set}.json`),
    ]),
  ),
};
const reducedGlyphMap = (origin, moduleName) => {
  const set = Object.keys(glyphMaps).find(
    (name) =>
      moduleName === `./vendor/react-native-vector-icons/glyphmaps/${name}.json` &&
      origin.endsWith(path.join('@expo', 'vector-icons', 'build', `${name}.js`)),
  );
  return set && glyphMaps[set];
};
// The translator's few lodash helpers and its English plural rule, as small modules: lodash's
// own pull in its whole deep-merge and sort machinery, make-plural every language's rules.
const i18nDir = `${path.sep}node_modules${path.sep}i18n-js${path.sep}`;
const lodashLite = ['get', 'has', 'merge', 'uniq', 'camelCase', 'repeat', 'sortBy', 'zipObject', 'range'];
const i18nHelpers = Object.fromEntries([
  ...lodashLite.map((name) => [`lodash/${name}`, path.join(__dirname, 'src', 'i18n', 'lodashLite', `${name}.ts`)]),
  ['make-plural', path.join(__dirname, 'src', 'i18n', 'lodashLite', 'makePlural.ts')],
]);
// On the web, react-native-web's Animated.FlatList and Animated.SectionList are fetched when
// first drawn (nothing at start draws them; their list code would be in the start-up script).
const animatedDir = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const animatedLists = {
  './components/AnimatedFlatList': path.join(__dirname, 'src', 'components', 'AnimatedLists', 'FlatList.web.tsx'),
  './components/AnimatedSectionList': path.join(__dirname, 'src', 'components', 'AnimatedLists', 'SectionList.web.tsx'),
};
// In the browser i18n-js's number and date formatting (and bignumber.js under it) is fetched on
// first use; the app formats through src/i18n/format.ts.
const i18nImport = path.join('node_modules', 'i18n-js', 'dist', 'import');
const i18nWebHelpers = path.join(__dirname, 'src', 'i18n', 'i18nHelpers', 'helpers.web.ts');
// On the web, Paper's flat field and its fields' icons and affixes are fetched when first drawn:
// the app's fields are outlined and plain, and these would bring Paper's icon button to start.
const paperTextInput = path.join('react-native-paper', 'lib', 'module', 'components', 'TextInput');
const textInputParts = path.join(__dirname, 'src', 'components', 'PaperTextInputParts');
const paperTextInputParts = {
  [path.join(paperTextInput, 'TextInput.js')]: {
    './TextInputFlat': path.join(textInputParts, 'TextInputFlat.web.tsx'),
    './Adornment/TextInputIcon': path.join(textInputParts, 'TextInputIcon.web.tsx'),
    './Adornment/TextInputAffix': path.join(textInputParts, 'TextInputAffix.web.tsx'),
  },
  [path.join(paperTextInput, 'Adornment', 'TextInputAdornment.js')]: {
    './TextInputIcon': path.join(textInputParts, 'TextInputIcon.web.tsx'),
    './TextInputAffix': path.join(textInputParts, 'TextInputAffix.web.tsx'),
  },
};
const lazyPaperPart = (origin, moduleName) => {
  for (const [importer, parts] of Object.entries(paperTextInputParts)) {
    if (origin.endsWith(importer)) return parts[moduleName];
  }
  return undefined;
};
// On the web, Paper's own modules take the few colours they name from its older palette from a
// small module; only Paper's index (MD2Colors, for screens that import it) keeps the whole palette.
const paperLib = path.join('react-native-paper', 'lib', 'module') + path.sep;
const md2Palette = path.join(paperLib, 'styles', 'themes', 'v2', 'colors');
const md2Colors = path.join(__dirname, 'src', 'components', 'paperColors', 'md2Colors.web.ts');
const takesMd2Colors = (origin, moduleName) =>
  moduleName.endsWith('colors') &&
  origin.includes(paperDir) &&
  !origin.endsWith(paperLib + 'index.js') &&
  path.resolve(path.dirname(origin), moduleName).endsWith(md2Palette);
// On the web, Paper's colour helper converts between the rgb, hsl and hwb models only (the ones
// its calls use), not every model color-convert knows.
const paperColorConvert = path.join('react-native-paper', 'node_modules', 'color-convert') + path.sep;
const colorModels = path.join(__dirname, 'src', 'components', 'paperColors', 'colorModels.web.js');
// On the web, react-native-web's StyleSheet compiles each style when an element is first drawn
// with it, not when the module creating it loads (src/components/lazyStyles).
const webStyleSheet = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');
const lazyStyles = path.join(__dirname, 'src', 'components', 'lazyStyles', 'StyleSheet.web.ts');
const takesLazyStyles = (context, moduleName, platform) => {
  if (platform !== 'web' || !moduleName.endsWith('StyleSheet') || context.originModulePath === lazyStyles) return false;
  const found = context.resolveRequest(context, moduleName, platform);
  return found.type === 'sourceFile' && found.filePath.endsWith(webStyleSheet);
};
// On the phone the whole app is one bundle, so a library's index brings all of the library.
// These entries hold only what their importers take (each checked by src/slimEntries' test).
const sdk = `${path.sep}node_modules${path.sep}@aws-amplify${path.sep}`;
const sdkFront = `${path.sep}node_modules${path.sep}aws-amplify${path.sep}`;
const app = path.join(__dirname, 'src') + path.sep;
const datePickerDir = `${path.sep}node_modules${path.sep}react-native-paper-dates${path.sep}`;
const slimEntries = [
  { name: 'graphql', importedFrom: sdk, file: 'graphql.js' },
  { name: 'rxjs', importedFrom: sdk, file: 'rxjs.js' },
  { name: 'libphonenumber-js/max', importedFrom: app, file: 'phoneNumbers.js' },
  { name: 'react-native-paper-dates', importedFrom: app, file: 'datePicker.js' },
  { name: 'react-native-svg', importedFrom: app, file: 'svg.js' },
  { name: 'react-native-gesture-handler', importedFrom: app, file: 'gestures.js' },
  { name: 'react-native-paper', importedFrom: app, file: 'paper.js' },
  { name: 'react-native-paper', importedFrom: datePickerDir, file: 'paper.js' },
  { name: 'aws-amplify/auth', importedFrom: app, file: 'auth.js' },
  { name: 'aws-amplify/api', importedFrom: app, file: 'api.js' },
  { name: 'aws-amplify/storage', importedFrom: app, file: 'storage.js' },
  { name: 'aws-amplify/auth/cognito', importedFrom: app, file: 'authProviders.js' },
  { name: '@aws-amplify/auth/cognito', importedFrom: sdkFront, file: 'authProviders.js' },
  { name: 'expo-notifications', importedFrom: app, file: 'notifications.js' },
  { name: 'react-native-maps', importedFrom: app, file: 'maps.js' },
  { name: 'jpeg-js', importedFrom: app, file: 'jpeg.js' },
  {
    name: '@aws-amplify/data-schema/runtime',
    importedFrom: `${path.sep}node_modules${path.sep}@aws-amplify${path.sep}api-graphql${path.sep}`,
    file: 'dataSchemaRuntime.js',
  },
  {
    name: '../Providers/AWSAppSyncRealTimeProvider',
    importedFrom: path.join('node_modules', '@aws-amplify', 'api-graphql', 'dist', 'cjs', 'internals') + path.sep,
    file: 'noSubscriptions.js',
  },
  {
    name: './SQLiteDevToolsClient',
    importedFrom: `${path.sep}node_modules${path.sep}expo-sqlite${path.sep}`,
    file: 'sqliteDevTools.js',
  },
];
const slimDir = path.join(__dirname, 'src', 'slimEntries');
// Where the phone's bundle would carry a second copy of a library, or all of one for a single
// function, these importers get the one file that does what they use (see sharedCopies.test.ts).
const nodeModules = path.join(__dirname, 'node_modules');
const inPackage = (name) => `${path.sep}node_modules${path.sep}${name}${path.sep}`;
const sharedFiles = [
  {
    names: ['buffer', 'buffer/'],
    importedFrom: [inPackage('whatwg-url-without-unicode'), inPackage(path.join('@aws-amplify', 'storage'))],
    file: path.join(nodeModules, 'buffer', 'index.js'),
  },
  {
    names: ['bignumber.js'],
    importedFrom: [i18nDir],
    file: path.join(nodeModules, 'polyclip-ts', 'node_modules', 'bignumber.js', 'bignumber.mjs'),
  },
  {
    names: ['uuid'],
    importedFrom: [inPackage(path.join('@aws-amplify', 'core'))],
    file: path.join(slimDir, 'uuid.js'),
  },
  {
    names: ['color'],
    importedFrom: [inPackage('react-native-paper-dates')],
    file: path.join(nodeModules, 'color', 'index.js'),
  },
  {
    names: ['robust-predicates'],
    importedFrom: [inPackage('point-in-polygon-hao')],
    file: path.join(nodeModules, 'point-in-polygon-hao', 'node_modules', 'robust-predicates', 'esm', 'orient2d.js'),
  },
  {
    names: ['robust-predicates'],
    importedFrom: [inPackage(path.join('@turf', 'line-intersect'))],
    file: path.join(nodeModules, 'robust-predicates', 'esm', 'orient2d.js'),
  },
];
// Paper's source, which the phone's bundle is built from, gets the same small palette and colour
// models as its module build on the web (src/slimEntries/paperColours.test.ts).
const paperSource = path.join('react-native-paper', 'src') + path.sep;
const paperSourcePalette = path.join(paperSource, 'styles', 'themes', 'v2', 'colors');
const paperSourceTakesMd2Colors = (origin, moduleName) =>
  moduleName.endsWith('colors') &&
  origin.includes(paperDir) &&
  !origin.endsWith(paperSource + 'index.tsx') &&
  path.resolve(path.dirname(origin), moduleName).endsWith(paperSourcePalette);
const sharedFile = (origin, moduleName) =>
  sharedFiles.find((e) => e.names.includes(moduleName) && e.importedFrom.some((dir) => origin.includes(dir)))?.file;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web') {
    const slim = slimEntries.find((e) => e.name === moduleName && context.originModulePath.includes(e.importedFrom));
    if (slim) return { type: 'sourceFile', filePath: path.join(slimDir, slim.file) };
    const shared = sharedFile(context.originModulePath, moduleName);
    if (shared) return { type: 'sourceFile', filePath: shared };
    if (paperSourceTakesMd2Colors(context.originModulePath, moduleName))
      return { type: 'sourceFile', filePath: md2Colors };
    if (moduleName === './conversions' && context.originModulePath.includes(paperColorConvert)) {
      return { type: 'sourceFile', filePath: colorModels };
    }
  }
  if (takesLazyStyles(context, moduleName, platform)) return { type: 'sourceFile', filePath: lazyStyles };
  if (platform === 'web' && moduleName === './conversions' && context.originModulePath.includes(paperColorConvert)) {
    return { type: 'sourceFile', filePath: colorModels };
  }
  if (platform === 'web' && takesMd2Colors(context.originModulePath, moduleName)) {
    return { type: 'sourceFile', filePath: md2Colors };
  }
  const paperPart = platform === 'web' ? lazyPaperPart(context.originModulePath, moduleName) : undefined;
  if (paperPart) return { type: 'sourceFile', filePath: paperPart };
  if (platform === 'web' && moduleName === './helpers' && path.dirname(context.originModulePath).endsWith(i18nImport)) {
    return { type: 'sourceFile', filePath: i18nWebHelpers };
  }
  if (platform === 'web' && animatedLists[moduleName] && context.originModulePath.endsWith(animatedDir)) {
    return { type: 'sourceFile', filePath: animatedLists[moduleName] };
  }
  if (i18nHelpers[moduleName] && context.originModulePath.includes(i18nDir)) {
    return { type: 'sourceFile', filePath: i18nHelpers[moduleName] };
  }
  const glyphs = platform !== 'web' ? reducedGlyphMap(context.originModulePath, moduleName) : undefined;
  if (glyphs) return { type: 'sourceFile', filePath: glyphs };
  if (
    platform === 'web' &&
    // Paper also tries the old package name, which Expo maps to the same set
    ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'].includes(
      moduleName,
    ) &&
    context.originModulePath.includes(paperDir)
  ) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// With inline requires a module runs when it is first used, not when its script starts: on the
// phone the whole app is one bundle, so Login does not wait for the screens behind it; on the
// web the start-up script's modules that Login's first drawing does not use are compiled and
// run only when something first uses them. A module whose loading does something must be used
// where that is needed (see the cloud module in App.tsx).
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await transformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: true },
  };
};

// The web export's start-up script and Home's chunks are compiled while they download (see
// scripts/compileHints.cjs).
config.serializer.customSerializer = withCompileHints(config.serializer.customSerializer);

module.exports = config;
