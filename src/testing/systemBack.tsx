import { act } from '@testing-library/react-native';
import { useEffect, useRef, type ComponentProps } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

type ModalProps = ComponentProps<typeof import('react-native').Modal>;

/**
 * A stand-in for the phone's modal window that answers the back button the
 * way Android does: while a modal window is shown the system hands the press
 * to the top-most one (its onRequestClose) and to nothing beneath it.
 * Use as `jest.mock('react-native/Libraries/Modal/Modal', () => require('…/systemBack').modalModule)`.
 */
function ModalWithSystemBack(props: ModalProps) {
  const { visible = true, onRequestClose } = props;
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });
  useEffect(() => {
    if (!visible) {
      return undefined;
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current?.({} as never);
      return true;
    });
    return () => subscription.remove();
  }, [visible]);
  const BaseModal = jest.requireActual('@react-native/jest-preset/jest/mocks/Modal').default;
  return <BaseModal {...props} />;
}

export const modalModule = { __esModule: true, default: ModalWithSystemBack };

/** The reseller presses Android's back button: the event the system sends. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
