/* global jest */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-quick-crypto', () => require('./src/testing/quickCryptoMock'));
// The keyboard library's hooks and modules as its own mock has them; its views follow the test's keyboard.
jest.mock('react-native-keyboard-controller', () => ({
  ...jest.requireActual('react-native-keyboard-controller/jest'),
  ...require('./src/testing/keyboardController'),
}));
// The phone's native fetch, at its JS boundary: Node's, which reaches real local servers.
jest.mock('expo/fetch', () => ({ fetch: (...args) => globalThis.__nodeFetch(...args) }));
// React asks for the time on every render, and the preset's performance.now
// records every call: a test that renders a thousand times kept millions of
// records, hundreds of megabytes. The same clock, unrecorded.
global.performance.now = Date.now;
require('./src/testing/animationDriver').endAnimationsWhenStopped(
  require('react-native/Libraries/BatchedBridge/NativeModules').default.NativeAnimatedModule,
);
// The app's debug log stays quiet in tests; a test that reads it installs its own sink.
require('./src/platform/log').setLogSink(() => {});
// Real-cost scrypt has no place in a test run; digests stay verifiable because they name their cost.
require('./src/platform/passwordDigest').setNewDigestCost({ logN: 10, r: 1, p: 1 });
// The query library tells the screens of new data on a zero timer, which a test's
// fake timers would hold back; a resolved promise is never faked, and act flushes it.
require('@tanstack/react-query').notifyManager.setScheduler((notify) => {
  void Promise.resolve().then(notify);
});
