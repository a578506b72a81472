// Code that branches on the platform is tested once on each phone, under the
// iOS and Android presets (`*.phone.test.ts(x)`; `*.android.test.ts(x)` on
// Android only); everything else runs once, under the default one.
const PHONE_TESTS = '**/*.phone.test.[jt]s?(x)';
const ANDROID_TESTS = '**/*.android.test.[jt]s?(x)';

/** @type {import('jest').Config} */
const shared = {
  // Reanimated and worklets run their web code under jest; the native entry points need the phone.
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.js'],
  // testEnd first: its after-test step must run before the testing library's cleanup
  setupFilesAfterEnv: ['<rootDir>/src/testing/testEnd.ts', '<rootDir>/jest.afterEnv.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|immer|@noble/hashes|@reduxjs/toolkit|@shopify/flash-list)',
  ],
  // Tests talk to real HTTP servers on 127.0.0.1 through Node's own fetch.
  testEnvironment: '<rootDir>/jest.environment.js',
  // Anchored at the project, so a checkout under a folder named like one of these still finds its tests.
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/sandbox/',
    '<rootDir>/bench/',
    '<rootDir>/tools/',
    '<rootDir>/dist/',
  ],
};

/** @returns {import('jest').Config} */
function phoneProject(platform, tests) {
  return {
    ...shared,
    displayName: platform,
    preset: `jest-expo/${platform}`,
    testMatch: tests,
    // The platform presets name the platform for Babel but drop the app's
    // preset (there is no babel.config.js): give both.
    transform: {
      '\\.[jt]sx?$': [
        'babel-jest',
        {
          presets: [require.resolve('expo/internal/babel-preset')],
          caller: { name: 'metro', bundler: 'metro', platform },
        },
      ],
    },
  };
}

/** @type {import('jest').Config} */
module.exports = {
  // Time limits exist to catch a hang, not to judge speed: a busy CI machine can
  // run a test many times slower than a quiet one.
  testTimeout: 60_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['**/?(*.)+(test).[jt]s?(x)'],
      testPathIgnorePatterns: [
        ...shared.testPathIgnorePatterns,
        '\\.phone\\.test\\.[jt]sx?$',
        '\\.android\\.test\\.[jt]sx?$',
      ],
    },
    phoneProject('ios', [PHONE_TESTS]),
    // iOS has no back button.
    phoneProject('android', [PHONE_TESTS, ANDROID_TESTS]),
  ],
};
