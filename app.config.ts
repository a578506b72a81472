import type { ExpoConfig } from 'expo/config';

// The app's registered name and its one setting, the platform's API address,
// come from here (EXPO_PUBLIC_API_URL is inlined into the bundle at build time).
const config: ExpoConfig = {
  name: 'Tavrelo Revenda',
  slug: 'tavrelo-revenda',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // Drawn from the brand's logo by `npm run assets` (scripts/appIcons.ts).
  icon: './assets/app/icon.png',
  platforms: ['ios', 'android', 'web'],
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.tavrelo.revenda',
    // The platform is reached over https only; local networking stays for
    // development against a machine on the same network.
    infoPlist: { NSAppTransportSecurity: { NSAllowsLocalNetworking: true } },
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
    favicon: './assets/app/favicon.png',
  },
  // The secure store is read without biometrics, so no Face ID prompt text.
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    'react-native-quick-crypto',
    [
      'expo-splash-screen',
      {
        image: './assets/app/splash-icon.png',
        imageWidth: 240,
        resizeMode: 'contain',
        backgroundColor: '#01294C',
      },
    ],
  ],
};

export default config;
