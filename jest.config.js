// The unit tests run twice, under the iOS and the Android presets, so that code taking a
// different branch on Android (Platform.OS, `.android.ts` twins) runs in a test too.
const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');
const base = require('jest-expo/jest-preset');

const SOURCE = '\\.[jt]sx?$';
// The platform presets keep only the platform of the default preset's Babel options; the
// rest (Expo's Babel preset, the project root) they expect from a babel.config.js we lack.
const babel = base.transform[SOURCE][1];

function project(name, preset) {
  // watch plugins are a global option, refused in a project
  const rest = { ...preset };
  delete rest.watchPlugins;
  return {
    ...rest,
    rootDir: __dirname,
    displayName: name,
    transform: {
      ...preset.transform,
      [SOURCE]: ['babel-jest', { ...babel, caller: { ...babel.caller, platform: name } }],
    },
    testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.tsx?$'],
    setupFiles: [...preset.setupFiles, require.resolve('react-native-gesture-handler/jestSetup.js')],
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/src/testing/setup.ts'],
  };
}

module.exports = {
  testTimeout: 30000,
  projects: [project('ios', getIOSPreset()), project('android', getAndroidPreset())],
};
