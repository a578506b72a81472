/*
 * Shows how far the checkout has come as a row of dots, and exposes the same progress to assistive
 * technology as one progress bar. The stage comes in as a prop and nothing is stored here.
 */
import { StyleSheet, View } from 'react-native';

import { H, W } from '../../components/ScreenMetrics';
import { palette } from '../../components/theme';
import type { Stage } from './checkout';

/**
 * Must equal the highest stage number, since it sets the number of dots, the spoken total and the
 * bar's maximum; `reachableStage` returns 5 for a placed order.
 */
const STAGE_COUNT = 5;

/** Five dots, the current stage's in yellow; read out as "etapa N de 5". */
export function StageIndicator({ stage }: { stage: Stage }) {
  // Stages count from 1 and dot indexes from 0, so stage 3 lights the dot at index 2.
  const label = `etapa ${stage} de ${STAGE_COUNT}`;
  return (
    <View
      style={styles.row}
      role="progressbar"
      accessible
      accessibilityLabel={label}
      aria-valuemin={1}
      aria-valuemax={STAGE_COUNT}
      aria-valuenow={stage}
      aria-valuetext={label}
    >
      {Array.from({ length: STAGE_COUNT }, (_, index) => (
        <View
          key={index}
          style={[styles.dot, index + 1 === stage ? styles.current : styles.other]}
          testID={index + 1 === stage ? 'stage-dot-current' : 'stage-dot'}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: H(20) },
  dot: {
    width: W(10),
    height: W(10),
    borderRadius: W(5),
    borderWidth: 1,
    borderColor: palette.border,
    marginHorizontal: W(20),
  },
  current: { backgroundColor: palette.badgeYellow },
  other: { backgroundColor: palette.navy },
});
