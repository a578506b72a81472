/*
 * Checks the option sheet through two windows: the props it hands to `BottomSheet`, and what a
 * user can see and press. The sheet keeps its open state and chosen value itself, so the tests
 * steer it through its ref and watch `onValueChange` for labels. The "VOLTAR" button serves as the
 * sign that the sheet is open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { BottomSheet } from '../../components/BottomSheet';
import { H } from '../../components/ScreenMetrics';
import { OptionSheet, type OptionSheetHandle } from './OptionSheet';

const DATA = [
  { label: 'TROCA', value: 'troca' },
  { label: 'DEVOLUÇÃO', value: 'devolução' },
];

describe('OptionSheet', () => {
  it('has the documented defaults', () => {
    const ref = createRef<OptionSheetHandle>();
    render(<OptionSheet ref={ref} onValueChange={jest.fn()} />);
    expect(screen.UNSAFE_getByType(BottomSheet).props).toMatchObject({
      options: [],
      leaveStatusBar: true,
      itemTextColor: '#757379',
      separatorColor: '#757379',
      backTextColor: '#572580',
      visible: false,
    });
    act(() => ref.current?.openPicker());
    // `OptionSheet` passes no height when it is given none, so the 220 comes from `BottomSheet`.
    expect(
      StyleSheet.flatten(screen.getByTestId('option-sheet').props.style).maxHeight,
    ).toBeCloseTo(H(220));
  });

  it('chooses the option held at creation, once, and follows no later input', () => {
    const onValueChange = jest.fn();
    const { rerender } = render(
      <OptionSheet data={DATA} selectedValue="devolução" onValueChange={onValueChange} />,
    );
    // The label is reported on mount although nothing was pressed: 'devolução' equals the second
    // option's value, so its label goes out.
    expect(onValueChange.mock.calls).toEqual([['DEVOLUÇÃO']]);
    rerender(<OptionSheet data={DATA} selectedValue="troca" onValueChange={onValueChange} />);
    expect(onValueChange).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(BottomSheet).props.selectedValue).toBe('devolução');
  });

  it('opens and closes with openPicker, reports the label only and keeps the value', () => {
    const onValueChange = jest.fn();
    const ref = createRef<OptionSheetHandle>();
    render(<OptionSheet ref={ref} data={DATA} onValueChange={onValueChange} />);
    act(() => ref.current?.openPicker());
    expect(screen.getByRole('button', { name: 'VOLTAR' })).toBeTruthy();
    // `openPicker` toggles, so a second call closes the sheet.
    act(() => ref.current?.openPicker());
    expect(screen.queryByRole('button', { name: 'VOLTAR' })).toBeNull();

    act(() => ref.current?.openPicker());
    fireEvent.press(screen.getByRole('button', { name: 'TROCA' }));
    expect(onValueChange.mock.calls).toEqual([['TROCA']]);
    expect(screen.queryByRole('button', { name: 'VOLTAR' })).toBeNull();
    expect(screen.UNSAFE_getByType(BottomSheet).props.selectedValue).toBe('troca');

    // Closing a sheet that is already closed leaves it closed; unlike `openPicker`, this call does
    // not toggle.
    act(() => ref.current?._closePicker());
    expect(screen.queryByRole('button', { name: 'VOLTAR' })).toBeNull();
  });
});
