/*
 * Draws a strip as wide as the window with a centred heading; `ref` goes to the text, not the
 * strip, so focus moved through it lands on the element that has the heading role.
 */
import type { Ref } from 'react';
import { StyleSheet, Text, View, type HostInstance } from 'react-native';

import { H, W, windowWidth } from './ScreenMetrics';
import { fonts, palette } from './theme';

type Props = { label: string; ref?: Ref<HostInstance> };

export function SectionTitle({ label, ref }: Props) {
  return (
    <View style={styles.strip}>
      <Text ref={ref} style={styles.title} role="heading">
        {label}
      </Text>
    </View>
  );
}

/**
 * `minHeight` lets the strip grow when a label wraps or the system's text is enlarged.
 */
const styles = StyleSheet.create({
  strip: {
    width: windowWidth,
    minHeight: H(50),
    paddingVertical: H(4),
    backgroundColor: palette.stripGrey,
    borderWidth: W(1),
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: palette.black,
    fontFamily: fonts.bold,
    fontSize: W(18),
    lineHeight: H(20),
    textAlign: 'center',
  },
});
