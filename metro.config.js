const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships a wasm file
config.resolver.assetExts.push('wasm');
// the stand-ins and browser tests are not part of the app
config.resolver.blockList = [/devstack\/.*/, /e2e\/.*/, /dist-web\/.*/, /dist-android\/.*/];

module.exports = config;
