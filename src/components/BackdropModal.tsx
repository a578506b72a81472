import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

import { Pressable } from './Pressable';
import { useBottomInset, useTopStrip } from './safeArea';
import { palette } from './theme';

type Props = {
  modalVisible: boolean;
  /** Every way of closing: a tap on the dimmed screen and the back action. */
  modalDismiss: () => void;
  animationType: 'fade' | 'slide';
  /** The name of the layer, for assistive technology. */
  label?: string;
  /** The name of the dimmed screen, a control of its own. */
  backdropLabel: string;
  backdropTestID?: string;
  /** Placement of the content over the dimmed screen. */
  centreStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A modal layer that dims the screen; a tap on the dimmed part closes it, one on the content does not. */
export function BackdropModal({
  modalVisible,
  modalDismiss,
  animationType,
  label,
  backdropLabel,
  backdropTestID,
  centreStyle,
  children,
}: Props) {
  // The layer covers the whole window: its content keeps clear of the
  // phone's edges, and of the keyboard while a field in it has the focus.
  const bottomInset = useBottomInset();
  const edges = { paddingTop: useTopStrip(), paddingBottom: bottomInset };
  return (
    <Modal
      visible={modalVisible}
      transparent
      animationType={animationType}
      onRequestClose={modalDismiss}
      aria-label={label}
    >
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={modalDismiss}
          role="button"
          accessibilityLabel={backdropLabel}
          testID={backdropTestID}
        />
        <KeyboardAvoidingView
          behavior="padding"
          // the keyboard covers the bottom inset too: it is not kept twice
          keyboardVerticalOffset={-bottomInset}
          style={styles.fill}
          pointerEvents="box-none"
        >
          <View style={[styles.centre, edges, centreStyle]} pointerEvents="box-none">
            {children}
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.backdrop,
  },
  centre: { flex: 1, justifyContent: 'center' },
});
