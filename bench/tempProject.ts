// A throwaway Expo project in a temporary folder, built with the repository's
// own node_modules, for the yardsticks the benchmarks hold the app against
// (the blank SDK app, the bare FlatList page), each exported for the web
// exactly as the app is.
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expoExport, REPO_ROOT as ROOT } from '../tools/expo-export';

export type TempProject = {
  dir: string;
  /** The export's folder: index.html and _expo/static/js/web/*.js. */
  dist: string;
  remove: () => void;
};

/**
 * Writes `files` (relative path → text) beside a package.json whose entry is
 * `main`, then runs `expo export --platform web` there with no transform
 * cache. Files of the repository may be imported by absolute path.
 */
export async function exportTempProject(
  name: string,
  main: string,
  files: Record<string, string>,
  env: Record<string, string> = {},
): Promise<TempProject> {
  const dir = mkdtempSync(path.join(tmpdir(), `bench-${name}-`));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    const rootPackage = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify({
        name,
        version: '1.0.0',
        private: true,
        main,
        dependencies: rootPackage.dependencies,
      }),
    );
    writeFileSync(
      path.join(dir, 'app.json'),
      JSON.stringify({
        expo: { name, slug: name, platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
      }),
    );
    // The modules live in the repository: Metro must watch it and resolve from it.
    writeFileSync(
      path.join(dir, 'metro.config.js'),
      `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(ROOT)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`,
    );
    for (const [file, text] of Object.entries(files)) {
      writeFileSync(path.join(dir, file), text);
    }
    const dist = path.join(dir, 'dist');
    await expoExport({
      label: name,
      platform: 'web',
      outDir: dist,
      cwd: dir,
      clear: true,
      env: { EXPO_NO_TYPESCRIPT_SETUP: '1', ...env },
      output: 'capture',
    });
    return { dir, dist, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/**
 * The blank app of the SDK's template with the navigation libraries the app
 * uses: a native stack holding a drawer (gesture handler, Reanimated).
 */
export function exportBlankApp(): Promise<TempProject> {
  return exportTempProject('blank', 'index.js', {
    'index.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
    'App.js': `import 'react-native-gesture-handler';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { StyleSheet, Text, View } from 'react-native';

function Home() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}

const Drawer = createDrawerNavigator();
function Menu() {
  return (
    <Drawer.Navigator>
      <Drawer.Screen name="Home" component={Home} />
    </Drawer.Navigator>
  );
}

const Stack = createNativeStackNavigator();
export default function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Menu" component={Menu} />
        </Stack.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  });
}
