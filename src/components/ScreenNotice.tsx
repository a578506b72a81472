import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RETRY_TEXT, type LoadFailure } from '../hooks/screenLoads';
import { PrimaryButton } from './PrimaryButton';
import { H, W } from './ScreenMetrics';
import { fonts, palette } from './theme';

type Props = {
  message: string;
  /** A failed load: the notice offers to try again, and shows the new load on its way. */
  failure?: LoadFailure | null;
};

// Android's largest text. At iOS's larger sizes the longest word of a notice
// ("treinamentos.") would fill a whole line, margins and all.
const MESSAGE_MAX_SCALE = 2;

/**
 * What a screen shows in place of data it does not have: that there is none,
 * or that it could not be loaded, with a way to load it again.
 */
export function ScreenNotice({ message, failure }: Props) {
  return (
    <View style={styles.notice} testID="screen-notice">
      <Text style={styles.message} maxFontSizeMultiplier={MESSAGE_MAX_SCALE}>
        {message}
      </Text>
      {failure ? (
        <PrimaryButton label={RETRY_TEXT} onPress={failure.retry} wait={failure.retrying} />
      ) : null}
    </View>
  );
}

/**
 * How many failed loads have been recovered from: a landing step, so that the
 * focus goes to the screen's title once a retry has brought the data in place
 * of the notice (whose button, and the focus on it, are gone).
 */
export function useRecoveries(failure: LoadFailure | null): number {
  const failed = failure !== null;
  const [wasFailed, setWasFailed] = useState(failed);
  const [recoveries, setRecoveries] = useState(0);
  if (failed !== wasFailed) {
    setWasFailed(failed);
    if (!failed) setRecoveries(recoveries + 1);
  }
  return recoveries;
}

const styles = StyleSheet.create({
  notice: {
    alignItems: 'center',
    paddingTop: H(60),
    paddingBottom: H(20),
    paddingHorizontal: W(20),
  },
  message: {
    marginBottom: H(20),
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontSize: W(18),
    lineHeight: H(24),
    color: palette.label,
  },
});
