// A blank Expo Router web app made afresh in a throw-away folder from the packages installed here (no network),
// exported as Zelo's is: the anchor the web app's size and start-up, and the phone bundle's size,
// are compared with.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { run } from '../lib/run.mjs';

const repoDir = fileURLToPath(new URL('../..', import.meta.url));
const modulesDir = path.join(repoDir, 'node_modules');

const files = {
  'package.json': JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { output: 'single' }, plugins: ['expo-router'] },
  }),
  // A cache of its own: Metro's shared one keys the router's file by its path and content alone, so
  // it would hand this app another project's path to its routes, or hand that project this one's.
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
module.exports = config;
`,
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/index.tsx': `import { Text, View } from 'react-native';
export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Welcome</Text>
    </View>
  );
}
`,
};

/** Exports the blank app and answers its dist folder and a function that removes it all. */
export async function exportBlankApp() {
  // A temp folder below the repository (in its ignored .cache) finds the installed packages the
  // way node does, by walking up; Expo Router finds no routes through a linked node_modules, nor
  // in a project inside node_modules.
  const dir = path.join(repoDir, '.cache', 'blank-expo-router-app');
  await rm(dir, { recursive: true, force: true });
  for (const [name, text] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), text);
  }
  const code = await run(
    process.execPath,
    [
      path.join(modulesDir, 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--platform',
      'android',
      '--output-dir',
      'dist',
    ],
    {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const remove = () => rm(dir, { recursive: true, force: true });
  if (code !== 0) {
    await remove();
    throw new Error(`The blank Expo Router app did not export (exit code ${code}).`);
  }
  return { distDir: path.join(dir, 'dist'), remove };
}
