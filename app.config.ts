import type { ExpoConfig } from 'expo/config';

// The app's registered name and its one setting, the platform's API address,
// come from here (EXPO_PUBLIC_API_URL is inlined into the bundle at build time).
const config: ExpoConfig = {
  name: 'Tavrelo Revenda',
  slug: 'tavrelo-revenda',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  ios: { supportsTablet: false, bundleIdentifier: 'com.tavrelo.revenda' },
  android: { package: 'com.tavrelo.revenda' },
  web: { bundler: 'metro', output: 'single', name: 'Tavrelo Revenda' },
  plugins: ['expo-secure-store', 'expo-font', 'react-native-quick-crypto'],
};

export default config;
