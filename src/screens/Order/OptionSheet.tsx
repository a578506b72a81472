import { useEffect, useImperativeHandle, useState, type Ref } from 'react';

import { BottomSheet, type SheetOption } from '../../components/BottomSheet';
import { palette } from '../../components/theme';

export type OptionSheetHandle = {
  openPicker: () => void;
  _closePicker: () => void;
};

type Props = {
  ref?: Ref<OptionSheetHandle>;
  data?: readonly SheetOption[];
  /** Told the label of the option chosen. */
  onValueChange: (label: string) => void;
  /** Compared with the options' values once, when the sheet is created. */
  selectedValue?: string | number;
  maxHeight?: number;
  /** true leaves the status bar's strip undimmed. */
  statusbar?: boolean;
  itemTextColor?: string;
  separatorColor?: string;
  prevTextColor?: string;
  /** The system back action; closes only the sheet unless its holder says otherwise. */
  onBack?: () => void;
};

const NO_OPTIONS: readonly SheetOption[] = [];

/** A list of options that slides up; it keeps the chosen value itself and reports only labels. */
export function OptionSheet({
  ref,
  data: initialData = NO_OPTIONS,
  onValueChange,
  selectedValue: initialValue,
  maxHeight,
  statusbar = true,
  itemTextColor = palette.sheetGrey,
  separatorColor = palette.sheetGrey,
  prevTextColor = palette.sheetPurple,
  onBack,
}: Props) {
  const [visible, setVisible] = useState(false);
  // Both are taken from the inputs once, at creation.
  const [data] = useState(initialData);
  const [selectedValue, setSelectedValue] = useState(initialValue);

  const _closePicker = () => setVisible(false);
  const openPicker = () => setVisible((shown) => !shown);

  const _onValueChange = (option: SheetOption) => {
    setSelectedValue(option.value);
    onValueChange(option.label);
    _closePicker();
  };

  useImperativeHandle(ref, () => ({ openPicker, _closePicker }));

  useEffect(() => {
    // Choosing the held option at creation: the sheet already holds its value
    // and is closed, so only the holder has to learn its label.
    for (const option of data) {
      if (option.value === initialValue) {
        onValueChange(option.label);
      }
    }
    // At creation only: later changes of the inputs are not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <BottomSheet
      visible={visible}
      options={data}
      onSelect={_onValueChange}
      onClose={_closePicker}
      onBack={onBack}
      maxHeight={maxHeight}
      leaveStatusBar={statusbar}
      itemTextColor={itemTextColor}
      separatorColor={separatorColor}
      backTextColor={prevTextColor}
      selectedValue={selectedValue}
      accessibilityLabel="Opções"
      testID="option-sheet"
    />
  );
}
