/*
 * Checks which addresses reach the phone's link handler and what the caller is told. Both native
 * handlers are replaced by mocks while the code choosing between them stays real, so each
 * platform's run can show that its own handler was called and the other left alone. Failures are
 * expected as false, never as a rejected promise.
 */
import { Platform } from 'react-native';

import { openUrl } from './openUrl';

// The system's own link handlers are the phone itself: Android's intents and
// iOS's linking manager. Linking's JS, which picks between them, is real.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: { openURL: jest.fn(async () => {}) },
}));
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({
  __esModule: true,
  default: { openURL: jest.fn(async () => {}), addListener: jest.fn(), removeListeners: jest.fn() },
}));

const intents = jest.requireMock('react-native/Libraries/Linking/NativeIntentAndroid').default
  .openURL as jest.Mock;
const linkingManager = jest.requireMock('react-native/Libraries/Linking/NativeLinkingManager')
  .default.openURL as jest.Mock;
/**
 * The first is the handler expected on the platform under test, the second the one that must stay
 * idle.
 */
const [mine, other] =
  Platform.OS === 'android' ? [intents, linkingManager] : [linkingManager, intents];

// Clearing forgets recorded calls but keeps the implementations, so the handlers still resolve.
beforeEach(() => jest.clearAllMocks());

describe(`openUrl on ${Platform.OS}`, () => {
  it('hands a web page to the system', async () => {
    await expect(openUrl('https://videos.example/treino?id=1')).resolves.toBe(true);
    expect(mine).toHaveBeenCalledWith('https://videos.example/treino?id=1');
    expect(other).not.toHaveBeenCalled();
  });

  // The text without a scheme fails in the URL parser, and the number fails the type check before
  // any parsing.
  it.each([
    ['a telephone address', 'tel:+5511999999999'],
    ['a script', 'javascript:alert(1)'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a text that is no address', 'videos.example/treino'],
    ['a number', 42],
  ])('refuses %s without asking the system', async (_name, address) => {
    await expect(openUrl(address)).resolves.toBe(false);
    expect(intents).not.toHaveBeenCalled();
    expect(linkingManager).not.toHaveBeenCalled();
  });

  it('answers false when no app on the phone takes the page', async () => {
    // The rejection is used up by the next call, so it does not leak into other tests.
    mine.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(openUrl('https://videos.example/treino')).resolves.toBe(false);
  });
});
