// A minimal Expo Router app (a layout and one page) on our installed packages: what the benchmarks
// compare the app's start-up and package with.
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './harness';

/** Writes the blank app into a new temporary folder and returns its path. */
export function blankRouterApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vendalia-blank-router-'));
  mkdirSync(join(dir, 'app'));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank-router', private: true, main: 'expo-router/entry' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] } }),
  );
  writeFileSync(
    join(dir, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n",
  );
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    "import { Text, View } from 'react-native';\nexport default function Index() {\n  return (\n    <View>\n      <Text>Hola</Text>\n    </View>\n  );\n}\n",
  );
  return dir;
}
