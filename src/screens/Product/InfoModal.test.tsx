/*
 * Opens the modal afresh before each test and checks which presses reach its dismiss callback,
 * with the one mock shared by all tests and cleared each time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { InfoModal } from './InfoModal';

describe('InfoModal', () => {
  const dismiss = jest.fn();
  beforeEach(() => {
    dismiss.mockClear();
    render(
      <InfoModal modalVisible modalDismiss={dismiss} content={'Comissão: 19.80\nPontuação: 12'} />,
    );
  });

  it('shows the text with its line break; a tap on the text does not close it', () => {
    const text = screen.getByText('Comissão: 19.80\nPontuação: 12');
    fireEvent.press(text);
    // A fired press climbs to the nearest ancestor that handles it, so this fails if the box is
    // ever nested inside the backdrop's pressable.
    fireEvent.press(screen.getByTestId('info-box'));
    expect(dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['the "X"', () => fireEvent.press(screen.getByText('X'))],
    ['the dimmed ground', () => fireEvent.press(screen.getByTestId('info-backdrop'))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s closes it, without arguments', (_name, close) => {
    close();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The press event must not leak through as an argument.
    expect(dismiss).toHaveBeenCalledWith();
  });
});
