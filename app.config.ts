import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as Theme from './src/components/theme';
import type * as Scheme from './src/navigation/scheme';
import type * as ApiUrl from './src/platform/apiUrl';

// Expo compiles this file alone; the app's address rule is TypeScript of its
// own, loaded through tsx (a dependency of the project) rather than copied.
const { releaseApiUrlProblem } = requireTs('./src/platform/apiUrl.ts', __filename) as typeof ApiUrl;
const { palette } = requireTs('./src/components/theme.ts', __filename) as typeof Theme;
const { APP_SCHEME } = requireTs('./src/navigation/scheme.ts', __filename) as typeof Scheme;

/** The build profiles of eas.json whose builds leave this machine for testers or the stores. */
const RELEASE_PROFILES = ['preview', 'production'];

/**
 * The EAS project the builds and updates belong to: `npx eas-cli init` prints
 * it, and it is committed here. Until then a build carries no update address,
 * so it never looks for an update.
 */
const EAS_PROJECT_ID: string | undefined = undefined;

const config: ExpoConfig = {
  name: 'Tavrelo Revenda',
  slug: 'tavrelo-revenda',
  version: '1.0.0',
  orientation: 'portrait',
  // Links into the app's screens (tavrelo://pedidos/12), the addresses the browser shows.
  scheme: APP_SCHEME,
  // The app draws a light theme only; expo-system-ui makes Android's theme follow it.
  userInterfaceStyle: 'light',
  // The window behind the app, as the start screen: nothing else shows
  // between the splash and the first screen.
  backgroundColor: palette.startGround,
  // Drawn from the brand's logo by `npm run assets` (scripts/app-icons.ts).
  icon: './assets/app/icon.png',
  platforms: ['ios', 'android', 'web'],
  // An update is made for the native code it was built against: the
  // fingerprint of that code, so an update never reaches a binary it does not fit.
  runtimeVersion: { policy: 'fingerprint' },
  updates: {
    // The app looks for an update itself once its first screen is up
    // (src/platform/updates.ts); the start never waits for the network.
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
    ...(EAS_PROJECT_ID ? { url: `https://u.expo.dev/${EAS_PROJECT_ID}` } : { enabled: false }),
  },
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.tavrelo.revenda',
    // The platform is reached over https only; local networking stays for
    // development against a machine on the same network.
    infoPlist: { NSAppTransportSecurity: { NSAllowsLocalNetworking: true } },
    // Export compliance: the app uses only the system's HTTPS and a standard
    // password hash, which are exempt; the stores ask on every upload otherwise.
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: 'com.tavrelo.revenda',
    adaptiveIcon: { foregroundImage: './assets/app/adaptive-icon.png', backgroundColor: '#01294C' },
    // The app needs the network and nothing else; these come with the
    // native template and its libraries. The image loader only watches the
    // network state to retry failed loads, and does without it.
    blockedPermissions: [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tavrelo Revenda',
    // every text of the app is Brazilian Portuguese: screen readers read it so
    lang: 'pt-BR',
    description: 'Catálogo, carrinho e pedidos das revendedoras e revendedores Tavrelo.',
    favicon: './assets/app/favicon.png',
  },
  // The app has no file-based router, but Expo looks for one in src/app (here
  // the navigators' folder) and says so on every start; naming that folder
  // ends the guess and changes nothing else, it is the folder it would pick.
  extra: {
    router: { root: 'src/app' },
    ...(EAS_PROJECT_ID ? { eas: { projectId: EAS_PROJECT_ID } } : {}),
  },
  // The secure store is read without biometrics, so no Face ID prompt text.
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    'react-native-quick-crypto',
    'expo-updates',
    // Light clock and icons on the navy strip, from the first frame: Android's
    // theme (the SDK draws edge to edge, where only the bar's style is the
    // app's) and Info.plist's UIStatusBarStyle.
    ['expo-status-bar', { style: 'light' }],
    [
      'expo-splash-screen',
      {
        image: './assets/app/splash-icon.png',
        imageWidth: 240,
        resizeMode: 'contain',
        // the start screen's ground, under the same logo
        backgroundColor: palette.startGround,
      },
    ],
  ],
};

/**
 * EAS Build reads this file with EAS_BUILD_PROFILE set and the profile's
 * environment: a preview or production build with an unusable address stops
 * here, before anything is built, rather than in the reseller's hands.
 */
function checkBuildEnv(env: NodeJS.ProcessEnv): void {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile && RELEASE_PROFILES.includes(profile)) {
    const problem = releaseApiUrlProblem(env.EXPO_PUBLIC_API_URL);
    if (problem) {
      throw new Error(`The "${profile}" build needs the platform's address: ${problem}`);
    }
  }
}

export default function appConfig(): ExpoConfig {
  checkBuildEnv(process.env);
  return config;
}
