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

module.exports = config;
