/*
 * Runs showAlert through React Native's real Alert and replaces only the native modules beneath
 * it, so the tests see what the system would be asked to show. Platform.OS decides which branch is
 * registered, so one run covers a single platform. Answers are given by calling the callback that
 * the mocked module received.
 */
import { Platform } from 'react-native';

import { showAlert } from './alert';

// The system dialog managers are the phone itself: each records what it was
// asked to show and lets the test answer as the reseller would.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: {
    // Alert compares the action and button key it gets back with these constants, so the values
    // passed to onAction below must match them.
    getConstants: () => ({
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: -1,
      buttonNegative: -2,
      buttonNeutral: -3,
    }),
    showAlert: jest.fn(),
  },
}));
jest.mock('react-native/Libraries/Alert/NativeAlertManager', () => ({
  __esModule: true,
  default: { alertWithArgs: jest.fn() },
}));

const androidDialogs = jest.requireMock(
  'react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid',
).default.showAlert as jest.Mock;
const iosAlerts = jest.requireMock('react-native/Libraries/Alert/NativeAlertManager').default
  .alertWithArgs as jest.Mock;

// The tests read mock.calls[0], which is their own dialog only if earlier calls are cleared.
beforeEach(() => jest.clearAllMocks());

describe(`showAlert on ${Platform.OS}`, () => {
  if (Platform.OS === 'android') {
    it.each([
      ['no options', undefined, false],
      ['cancelable: false', { cancelable: false }, false],
      ['cancelable: true', { cancelable: true }, true],
    ])('with %s the dialog is dismissable outside its buttons: %s', (_name, options, expected) => {
      showAlert('Sem estoque', 'tente novamente', undefined, options);
      expect(iosAlerts).not.toHaveBeenCalled();
      expect(androidDialogs).toHaveBeenCalledTimes(1);
      // With no buttons given, Alert supplies a lone positive OK.
      expect(androidDialogs.mock.calls[0][0]).toEqual({
        title: 'Sem estoque',
        message: 'tente novamente',
        cancelable: expected,
        buttonPositive: 'OK',
      });
    });

    it('runs the pressed button, the last one being the positive', () => {
      const ok = jest.fn();
      const cancel = jest.fn();
      showAlert('Confirmar', undefined, [
        { text: 'Cancelar', onPress: cancel, style: 'cancel' },
        { text: 'Sim', onPress: ok },
      ]);
      // The skipped middle argument is the error callback.
      const [config, , onAction] = androidDialogs.mock.calls[0];
      expect(config).toMatchObject({ buttonNegative: 'Cancelar', buttonPositive: 'Sim' });
      // -1 is buttonPositive in the mocked constants, hence Sim, the last button of the list.
      onAction('buttonClicked', -1);
      expect(ok).toHaveBeenCalledTimes(1);
      expect(cancel).not.toHaveBeenCalled();
    });
  } else {
    it('shows the system alert with its buttons and runs the pressed one', () => {
      const ok = jest.fn();
      const cancel = jest.fn();
      showAlert('Confirmar', 'tem certeza?', [
        { text: 'Cancelar', onPress: cancel, style: 'cancel' },
        { text: 'Sim', onPress: ok },
      ]);
      expect(androidDialogs).not.toHaveBeenCalled();
      const [args, onPress] = iosAlerts.mock.calls[0];
      expect(args).toMatchObject({
        title: 'Confirmar',
        message: 'tem certeza?',
        buttons: [{ 0: 'Cancelar' }, { 1: 'Sim' }],
        cancelButtonKey: '0',
      });
      // iOS identifies buttons by their position in the list, so 1 is Sim and cancelButtonKey is 0
      // for Cancelar.
      onPress(1);
      expect(ok).toHaveBeenCalledTimes(1);
      expect(cancel).not.toHaveBeenCalled();
    });
  }
});
