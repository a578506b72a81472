import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';

import { BottomSheet, type SheetOption } from '../../components/BottomSheet';
import { H } from '../../components/ScreenMetrics';

export type OptionPickerHandle = {
  /** Opens the sheet, or closes it when it is open. */
  _openPicker: () => void;
  _closePicker: () => void;
};

type Props<T extends SheetOption> = {
  ref?: Ref<OptionPickerHandle>;
  data: readonly T[];
  /** The value the holder holds as chosen; compared by type and value. */
  selectedValue?: string | number;
  onValueChange: (label: string, value: T['value']) => void;
};

// Fixed when the picker is created, like the window it is measured on.
const MAX_HEIGHT = H(220);

function sameValue(a: unknown, b: unknown): boolean {
  return typeof a === typeof b && a === b;
}

/**
 * The size and colour list of the product screen. It keeps no choice of its
 * own: it reports label and value, and tells its holder the label of the
 * option it holds whenever it is given a new list.
 */
export function OptionPicker<T extends SheetOption>({
  ref,
  data,
  selectedValue,
  onValueChange,
}: Props<T>) {
  const [visible, setVisible] = useState(false);

  const _closePicker = () => setVisible(false);
  const _openPicker = () => setVisible((shown) => !shown);

  const _onValueChange = (option: T) => {
    onValueChange(option.label, option.value);
    _closePicker();
  };

  useImperativeHandle(ref, () => ({ _openPicker, _closePicker }));

  // The report below follows only a new list, with the holder's latest
  // choice and callback at that moment.
  const latest = useRef({ selectedValue, onValueChange });
  useEffect(() => {
    latest.current = { selectedValue, onValueChange };
  });
  useEffect(() => {
    const { selectedValue: held, onValueChange: report } = latest.current;
    for (const option of data) {
      if (sameValue(option.value, held)) {
        report(option.label, option.value);
      }
    }
  }, [data]);

  return (
    <BottomSheet
      visible={visible}
      options={data}
      onSelect={_onValueChange}
      onClose={_closePicker}
      maxHeight={MAX_HEIGHT}
      leaveStatusBar
      selectedValue={selectedValue}
      accessibilityLabel="Tamanhos e cores"
      testID="option-picker"
    />
  );
}
