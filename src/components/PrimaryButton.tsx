import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Loader } from './Loader';
import { OnItsWayNote } from './OnItsWayNote';
import { Pressable } from './Pressable';
import { H, W } from './ScreenMetrics';
import { fonts, palette } from './theme';

type Props = {
  label: string;
  onPress?: () => void;
  /** Shows the loading image instead of the caption; presses still arrive. */
  wait?: boolean;
  /** What the wait is for is a request: after some seconds of it the button says it is on its way. */
  sends?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function PrimaryButton({ label, onPress, wait, sends, style }: Props) {
  return (
    <View style={[styles.outer, style]}>
      <Pressable
        onPress={onPress}
        style={styles.button}
        role="button"
        accessibilityLabel={label}
        accessibilityState={{ busy: !!wait }}
      >
        {wait ? (
          <Loader />
        ) : (
          // The pill is 54 high by design: larger than half as large again,
          // its caption would be cut.
          <Text style={styles.caption} maxFontSizeMultiplier={1.5}>
            {label}
          </Text>
        )}
      </Pressable>
      {sends ? <OnItsWayNote busy={!!wait} style={styles.note} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { marginHorizontal: W(5), marginVertical: H(5) },
  // no wider than the pill, so that the form does not shift sideways
  note: { width: W(240) },
  button: {
    width: W(240),
    height: H(54),
    backgroundColor: palette.buttonNavy,
    borderRadius: H(54) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    color: palette.white,
    fontFamily: fonts.bold,
    fontSize: W(18),
    lineHeight: H(20),
    textAlign: 'center',
  },
});
