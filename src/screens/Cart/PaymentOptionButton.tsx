/*
 * Draws one payment choice as a pressable row, with an icon in a fixed cell on the left and its
 * label in a wider cell beside it. It keeps no state: the caller supplies the icon, the text and
 * the handler, and decides when the button is disabled.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '../../components/Icon';
import { Pressable } from '../../components/Pressable';
import { H, W } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';

type Props = {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * The style list runs from general to specific, and in React Native a later entry wins. A disabled
 * button therefore takes opacity 0.4 even over the pressed 0.8, and the caller's `style` can
 * override both.
 */
export function PaymentOptionButton({ icon, label, onPress, disabled = false, style }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [
        styles.box,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <View style={styles.iconCell}>
        <Icon name={icon} size={W(30)} color={palette.yellow} />
      </View>
      <View style={styles.labelCell}>
        <Text style={styles.label}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: W(350),
    minHeight: H(46),
    paddingVertical: H(4),
    borderRadius: W(10),
    backgroundColor: palette.navy,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.4 },
  iconCell: { width: W(75), alignItems: 'center', justifyContent: 'center' },
  labelCell: { width: W(270), justifyContent: 'center' },
  label: { fontFamily: fonts.regular, fontSize: W(16), color: palette.yellow },
});
