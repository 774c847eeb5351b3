const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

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
const glyphMap = path.join(__dirname, 'src', 'components', 'PaperIcons', 'glyphMap.json');
const iconSet = path.join('@expo', 'vector-icons', 'build', 'MaterialCommunityIcons.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform !== 'web' &&
    moduleName === './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json' &&
    context.originModulePath.endsWith(iconSet)
  ) {
    return { type: 'sourceFile', filePath: glyphMap };
  }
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

// On the phone the whole app is one bundle: with inline requires a module runs when it is
// first used, not when the bundle starts, so Login does not wait for the screens behind it.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await transformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform !== 'web' },
  };
};

module.exports = config;
