import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useLayerLanding } from './landing';
import { Pressable } from './Pressable';
import { useBottomInset, useTopStrip } from './safeArea';
import { H, W, windowWidth } from './ScreenMetrics';
import { SheetLayer } from './SheetLayer';
import { fonts, palette } from './theme';

export type SheetOption = { label: string; value: string | number };

/** The spring's own settings; the target and the driver are the sheet's business. */
type SheetSpring = Omit<Animated.SpringAnimationConfig, 'toValue' | 'useNativeDriver'>;

const DEFAULT_SHEET_SPRING: SheetSpring = { friction: 8 };

/**
 * The mechanics of a list of options that slides up from the bottom edge.
 * It holds no choice of its own: its holder decides what is open, what is
 * chosen and what is reported.
 *
 * Props:
 * - `visible`: the layer shows and the sheet springs up; false hides the
 *   layer at once (the downward spring runs out of sight).
 * - `options`: listed in order, `label` centred in each row.
 * - `onSelect(option)`: a row was pressed; the holder closes the sheet.
 * - `onClose()`: "VOLTAR" or the dim area above the sheet was pressed.
 * - `onBack()`: the system back action (Android) or Escape (browser);
 *   defaults to `onClose`. A sheet inside a form passes the form's own close.
 *   On the phone the sheet is a modal layer of its own; in the browser it is
 *   a fixed layer inside whatever layer holds it (see SheetLayer.web).
 * - `maxHeight`: the sheet's greatest height, H 220 by default; beyond it
 *   the list scrolls, "VOLTAR" stays in view.
 * - `leaveStatusBar`: true (default) leaves the status bar's strip at the
 *   top undimmed.
 * - `itemTextColor`, `separatorColor`, `backTextColor`: colours of the
 *   labels, of the lines between rows and of "VOLTAR".
 * - `spring`: friction, tension and the like of the slide, friction 8 by
 *   default.
 * - `selectedValue`: only announced (the row reads as selected); compared
 *   by type and value.
 * - `accessibilityLabel`: names the list of options.
 * - `testID`: set on the sheet itself.
 */
export type BottomSheetProps<T extends SheetOption> = {
  visible: boolean;
  options: readonly T[];
  onSelect: (option: T) => void;
  onClose: () => void;
  onBack?: () => void;
  maxHeight?: number;
  leaveStatusBar?: boolean;
  itemTextColor?: string;
  separatorColor?: string;
  backTextColor?: string;
  spring?: SheetSpring;
  selectedValue?: string | number;
  accessibilityLabel?: string;
  testID?: string;
};

const useNativeDriver = Platform.OS !== 'web';

function isSelected(option: SheetOption, selectedValue: string | number | undefined): boolean {
  return (
    selectedValue !== undefined &&
    typeof option.value === typeof selectedValue &&
    option.value === selectedValue
  );
}

export function BottomSheet<T extends SheetOption>({
  visible,
  options,
  onSelect,
  onClose,
  onBack,
  maxHeight = H(220),
  leaveStatusBar = true,
  itemTextColor = palette.sheetGrey,
  separatorColor = palette.sheetGrey,
  backTextColor = palette.black,
  spring = DEFAULT_SHEET_SPRING,
  selectedValue,
  accessibilityLabel,
  testID,
}: BottomSheetProps<T>) {
  // Offset of the sheet's bottom edge from the layer's: 0 at rest, minus the
  // sheet's height when just out of sight. Until the sheet has been laid out
  // its height is taken to be the greatest allowed.
  const [offset] = useState(() => new Animated.Value(-maxHeight));
  const [translateY] = useState(() => Animated.multiply(offset, -1));
  const sheetHeight = useRef(maxHeight);
  const shownBefore = useRef(false);

  useEffect(() => {
    if (visible === shownBefore.current) {
      return;
    }
    shownBefore.current = visible;
    const hidden = -sheetHeight.current;
    // A new slide replaces one still running, from its own start.
    offset.setValue(visible ? hidden : 0);
    Animated.spring(offset, {
      ...spring,
      toValue: visible ? 0 : hidden,
      useNativeDriver,
    }).start();
  }, [visible, offset, spring]);

  // on the option held, or the first one
  const landing = useLayerLanding(visible);
  const landingIndex = Math.max(
    0,
    options.findIndex((option) => isSelected(option, selectedValue)),
  );
  const strip = useTopStrip();
  // "VOLTAR" sits above the navigation bar or home indicator, the sheet's
  // white running on beneath it.
  const bottomInset = useBottomInset();

  const onSheetLayout = (event: LayoutChangeEvent) => {
    sheetHeight.current = event.nativeEvent.layout.height;
  };

  return (
    <SheetLayer visible={visible} onBack={onBack ?? onClose} label={accessibilityLabel}>
      {leaveStatusBar ? <View style={{ height: strip }} testID="sheet-status-strip" /> : null}
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          role="button"
          accessibilityLabel="Fechar lista"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <Animated.View
          style={[styles.sheet, { maxHeight, transform: [{ translateY }] }]}
          onLayout={onSheetLayout}
          testID={testID}
        >
          <ScrollView
            style={styles.list}
            contentContainerStyle={styles.listContent}
            bounces={false}
            overScrollMode="never"
            role="list"
            accessibilityLabel={accessibilityLabel}
          >
            {options.map((option, index) => {
              const selected = isSelected(option, selectedValue);
              return (
                <View key={index} style={styles.rowBox} role="listitem">
                  <Pressable
                    ref={index === landingIndex ? landing : undefined}
                    style={styles.row}
                    onPress={() => onSelect(option)}
                    role="button"
                    accessibilityLabel={option.label}
                    accessibilityState={{ selected }}
                  >
                    <Text style={[styles.label, { color: itemTextColor }]}>{option.label}</Text>
                  </Pressable>
                  {index < options.length - 1 ? (
                    <View
                      style={[styles.separator, { backgroundColor: separatorColor }]}
                      testID="sheet-separator"
                    />
                  ) : null}
                </View>
              );
            })}
          </ScrollView>
          <View style={{ paddingBottom: bottomInset }}>
            <Pressable
              style={styles.back}
              onPress={onClose}
              role="button"
              accessibilityLabel="VOLTAR"
            >
              <Text style={[styles.backText, { color: backTextColor }]}>VOLTAR</Text>
            </Pressable>
          </View>
        </Animated.View>
      </View>
    </SheetLayer>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: palette.sheetBackdrop, overflow: 'hidden' },
  sheet: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: windowWidth,
    backgroundColor: palette.white,
  },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { alignItems: 'center' },
  rowBox: { alignItems: 'center' },
  row: { width: W(350), paddingVertical: H(15), alignItems: 'center' },
  label: { fontFamily: fonts.regular, fontSize: W(18), textAlign: 'center' },
  separator: { width: W(350), height: StyleSheet.hairlineWidth },
  back: {
    width: windowWidth,
    minHeight: H(30),
    paddingVertical: H(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { fontFamily: fonts.regular, fontSize: W(16), textAlign: 'center' },
});
