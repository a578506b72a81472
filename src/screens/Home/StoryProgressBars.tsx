import { useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { H, windowWidth } from '../../components/ScreenMetrics';
import { palette } from '../../components/theme';

/** Each bar takes its share of the window less 3 points, in real window points. */
export function storyBarWidth(width: number, slides: number): number {
  return width / Math.max(1, slides) - 3;
}

type Props = {
  count: number;
  statusIndex: number;
  fill: Animated.Value;
  /** Where the row lies, below the window's top inset. */
  top?: number;
};

/** One bar per slide: earlier ones full, the current one filling, later ones empty. */
export function StoryProgressBars({ count, statusIndex, fill, top = H(5) }: Props) {
  // A story of more than about 140 photos would give bars of no width at all.
  const width = Math.max(0, storyBarWidth(windowWidth, count));
  // The fill slides in from the left: a transform, which the native driver can run.
  const shift = useMemo(
    () =>
      fill.interpolate({ inputRange: [0, 100], outputRange: [-width, 0], extrapolate: 'clamp' }),
    [fill, width],
  );
  return (
    <View
      style={[styles.bars, { top }]}
      role="progressbar"
      accessibilityLabel="Progresso do story"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={statusIndex + 1}
      aria-valuetext={`Foto ${statusIndex + 1} de ${count}`}
      testID="story-progress"
    >
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[styles.track, { width }]} testID={`story-bar-${index}`}>
          {index < statusIndex ? <View style={[styles.fill, { width }]} /> : null}
          {index === statusIndex ? (
            <Animated.View style={[styles.fill, { width, transform: [{ translateX: shift }] }]} />
          ) : null}
        </View>
      ))}
    </View>
  );
}

const BAR_HEIGHT = H(5);

const styles = StyleSheet.create({
  // the row lies over the two tap areas and must let their touches through
  bars: {
    pointerEvents: 'none',
    position: 'absolute',
    left: 0,
    width: windowWidth,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  track: {
    height: BAR_HEIGHT,
    marginHorizontal: 1.5,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: palette.storyTrack,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.storyOutline,
    overflow: 'hidden',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: palette.white },
});
