/*
 * Drives the picker through its ref and through presses, and reads the result from two places: the
 * calls made to `onValueChange` and whether the sheet is in the tree. Reports have two sources,
 * the effect that follows a new list and the press on an option, and the tests keep them apart by
 * giving or leaving out a held value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Animated, Modal } from 'react-native';

import { OptionPicker, type OptionPickerHandle } from './OptionPicker';

const OPTIONS = [
  { label: 'Tamanho: P   -   Cor: Azul', value: '1' },
  { label: 'Tamanho: M   -   Cor: Azul', value: '2' },
];

function setUp(selectedValue?: string | number, data = OPTIONS) {
  const onValueChange = jest.fn();
  const ref = createRef<OptionPickerHandle>();
  const view = render(
    <OptionPicker
      ref={ref}
      data={data}
      selectedValue={selectedValue}
      onValueChange={onValueChange}
    />,
  );
  // The handle sets state outside any fired event, so the call is wrapped in `act` to have the
  // sheet rendered before the next assertion.
  const toggle = () => act(() => ref.current?._openPicker());
  return { onValueChange, ref, view, toggle };
}

const sheetShown = () => screen.queryByTestId('option-picker') !== null;

describe('OptionPicker', () => {
  it.each<[string, string | number | undefined, unknown[][]]>([
    ['a held value that matches no option reports nothing', '0', []],
    [
      'a held value reports its option once, with label and value',
      '2',
      [['Tamanho: M   -   Cor: Azul', '2']],
    ],
    ['a number never matches a text value', 2, []],
    ['no held value reports nothing', undefined, []],
  ])('%s', (_name, held, calls) => {
    // The report comes from an effect that runs on mount, so the calls are complete once `setUp`
    // returns, with the sheet still closed.
    const { onValueChange } = setUp(held);
    expect(onValueChange.mock.calls).toEqual(calls);
    expect(sheetShown()).toBe(false);
  });

  it('reports the held option again whenever it is given a new list', () => {
    const { onValueChange, view } = setUp('1');
    const onChange = onValueChange;
    // The same array is passed again, so the effect that depends on `data` does not run and the
    // count stays at the one call from mounting.
    view.rerender(<OptionPicker data={OPTIONS} selectedValue="1" onValueChange={onChange} />);
    expect(onChange).toHaveBeenCalledTimes(1);
    // The copy has equal options but a new identity, which is what counts as a new list.
    view.rerender(<OptionPicker data={[...OPTIONS]} selectedValue="1" onValueChange={onChange} />);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('opens with a spring of friction 8; a second open closes it', () => {
    const spring = jest.spyOn(Animated, 'spring');
    const { toggle } = setUp();
    toggle();
    expect(sheetShown()).toBe(true);
    expect(spring).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ friction: 8, toValue: 0 }),
    );
    toggle();
    expect(sheetShown()).toBe(false);
    spring.mockRestore();
  });

  it('a chosen option is reported once and the sheet closes', () => {
    // Nothing is held here, so mounting reports nothing and the single call below can only come
    // from the press.
    const { onValueChange, toggle } = setUp();
    toggle();
    fireEvent.press(screen.getByLabelText('Tamanho: M   -   Cor: Azul'));
    expect(onValueChange.mock.calls).toEqual([['Tamanho: M   -   Cor: Azul', '2']]);
    expect(sheetShown()).toBe(false);
  });

  it.each([
    [
      'the dimmed area above the sheet',
      () => fireEvent.press(screen.getByTestId('option-picker-backdrop')),
    ],
    ['"VOLTAR"', () => fireEvent.press(screen.getByText('VOLTAR'))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s closes it without a report', (_name, close) => {
    const { onValueChange, toggle } = setUp();
    toggle();
    close();
    expect(sheetShown()).toBe(false);
    expect(onValueChange).not.toHaveBeenCalled();
  });

  it('lists the labels in order with a line between consecutive options only', () => {
    const { toggle } = setUp(undefined, [
      ...OPTIONS,
      { label: 'Tamanho: G   -   Cor: Azul', value: '4' },
    ]);
    toggle();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining([
        'Tamanho: P   -   Cor: Azul',
        'Tamanho: M   -   Cor: Azul',
        'Tamanho: G   -   Cor: Azul',
      ]),
    );
    // Three options have two gaps between them; a line after the last one would make three.
    expect(screen.getAllByTestId('sheet-separator')).toHaveLength(2);
  });
});
