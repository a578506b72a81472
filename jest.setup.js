/* global jest */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-quick-crypto', () => require('./src/testing/quickCryptoMock'));
// The phone's native fetch, at its JS boundary: Node's, which reaches real local servers.
jest.mock('expo/fetch', () => ({ fetch: (...args) => globalThis.__nodeFetch(...args) }));
// The app's debug log stays quiet in tests; a test that reads it installs its own sink.
require('./src/platform/log').setLogSink(() => {});
// Real-cost scrypt has no place in a test run; digests stay verifiable because they name their cost.
require('./src/platform/passwordDigest').setNewDigestCost({ logN: 10, r: 1, p: 1 });
