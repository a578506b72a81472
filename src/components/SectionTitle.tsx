import { StyleSheet, Text, View } from 'react-native';

import { H, W, windowWidth } from './ScreenMetrics';
import { fonts, palette } from './theme';

type Props = { label: string };

export function SectionTitle({ label }: Props) {
  return (
    <View style={styles.strip}>
      <Text style={styles.title} role="heading">
        {label}
      </Text>
    </View>
  );
}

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
