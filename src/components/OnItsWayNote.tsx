import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useStillOnItsWay } from '../hooks/useOnItsWay';
import { H, W } from './ScreenMetrics';
import { fonts, palette } from './theme';

/** Said under a send that takes long, in place of a bare spinner for minutes. */
export const ON_ITS_WAY_TEXT = 'Ainda enviando… a conexão está lenta, aguarde.';

type Props = {
  /** A send is on its way: after some seconds of it the note shows. */
  busy: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * The line every send control shows once its send has taken some seconds,
 * read out by the screen reader as it appears: its region is there from the
 * start of the send, so that the line coming into it is announced.
 */
export function OnItsWayNote({ busy, style }: Props) {
  const slow = useStillOnItsWay(busy);
  if (!busy) {
    return null;
  }
  return (
    <View style={style} aria-live="polite" accessibilityLiveRegion="polite">
      {slow ? <Text style={styles.note}>{ON_ITS_WAY_TEXT}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    marginVertical: H(6),
    paddingHorizontal: W(10),
    fontFamily: fonts.regular,
    fontSize: W(13),
    color: palette.secondaryText,
    textAlign: 'center',
  },
});
