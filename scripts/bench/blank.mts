// The yardstick: Expo's blank TypeScript app (one Text), written into a scratch folder
// and exported with the project's own node_modules, so both builds share one toolchain.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportApp } from './exports.mts';

const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.ts' }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0' } }, null, 2),
  'index.ts': `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`,
  // As in the template.
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`,
  // node_modules is a link to the project's; Metro must be allowed to read behind it.
  'metro.config.js': `const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [fs.realpathSync(path.join(__dirname, 'node_modules'))];
module.exports = config;
`,
};

export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

export type Build = { web: string; android: string };

/** Writes and exports the blank app; returns its export folders. */
export async function buildBlank(root: string): Promise<Build & { dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-blank-'));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const web = path.join(dir, 'dist-web');
  const android = path.join(dir, 'dist-android');
  await exportApp(dir, 'web', web);
  await exportApp(dir, 'android', android);
  return { dir, web, android };
}
