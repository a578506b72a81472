import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Modal,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { Pressable } from '../../components/Pressable';
import type { UsableProduct } from '../../api/catalogue';
import { NavigationService } from '../../navigation/NavigationService';
import { Icon } from '../../components/Icon';
import { H, W, windowHeight, windowWidth } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import { LONG_PRESS_DELAY, SLIDE_TIME, createStoryClock } from './storyClock';

export { LONG_PRESS_DELAY, SLIDE_TIME };

/** Each bar takes its share of the window less 3 points, in real window points. */
export function storyBarWidth(width: number, slides: number): number {
  return width / Math.max(1, slides) - 3;
}

type Props = {
  modalVisible: boolean;
  modalDismiss: () => void;
  slides: readonly UsableProduct[];
};

const keyByPosition = (_item: UsableProduct, index: number) => String(index);

function slideLayout(_data: ArrayLike<UsableProduct> | null | undefined, index: number) {
  return { length: windowWidth, offset: windowWidth * index, index };
}

function Slide({ item }: ListRenderItemInfo<UsableProduct>) {
  return (
    <View style={styles.slide}>
      <Image
        source={{ uri: item.foto }}
        style={styles.slidePhoto}
        contentFit="cover"
        cachePolicy="disk"
        accessibilityLabel={item.product}
      />
    </View>
  );
}

type BarsProps = { count: number; statusIndex: number; fill: Animated.Value };

function ProgressBars({ count, statusIndex, fill }: BarsProps) {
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
      style={styles.bars}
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

/**
 * Plays one category as full-window photos, five seconds each. Tapping the
 * right half skips on, the left half goes back, holding either half pauses.
 * Every way of closing goes back to the first slide.
 */
export function StoryViewer({ modalVisible, modalDismiss, slides }: Props) {
  const [statusIndex, setStatusIndex] = useState(0);
  const [fill] = useState(() => new Animated.Value(0));
  const list = useRef<FlatList<UsableProduct>>(null);

  // The clock's end and the handlers always act on the latest render.
  const latest = useRef({ statusIndex, slides, modalDismiss });
  useEffect(() => {
    latest.current = { statusIndex, slides, modalDismiss };
  });

  const [clock] = useState(() => createStoryClock(fill));

  const close = () => {
    clock.reset();
    setStatusIndex(0);
    latest.current.statusIndex = 0;
    latest.current.modalDismiss();
  };

  // A change of slide restarts the bar at once, not after the redraw, so
  // that every slide lasts exactly its five seconds.
  const show = (index: number) => {
    latest.current.statusIndex = index;
    setStatusIndex(index);
    clock.start(0, SLIDE_TIME);
  };

  const nextPress = () => {
    const { statusIndex: shown, slides: all } = latest.current;
    if (shown >= all.length - 1) {
      close();
    } else {
      show(shown + 1);
    }
  };

  const prevPress = () => {
    const shown = latest.current.statusIndex;
    if (shown > 0) {
      show(shown - 1);
    }
  };

  useEffect(() => {
    clock.setOnEnd(nextPress);
  });

  const buy = () => {
    const { statusIndex: shown, slides: all } = latest.current;
    const item = all[shown];
    close();
    if (item) {
      NavigationService.navigate('Product', { variations: item.variations });
    }
  };

  // Opening starts the first bar; closing, by any way, stops it.
  useEffect(() => {
    if (!modalVisible) {
      return undefined;
    }
    clock.start(0, SLIDE_TIME);
    return () => {
      clock.reset();
    };
  }, [modalVisible, clock]);

  useEffect(() => {
    if (modalVisible) {
      list.current?.scrollToOffset({ offset: statusIndex * windowWidth, animated: false });
    }
  }, [modalVisible, statusIndex]);

  const count = slides.length;

  return (
    <Modal
      visible={modalVisible && count > 0}
      animationType="fade"
      transparent={false}
      statusBarTranslucent
      onRequestClose={close}
    >
      {modalVisible ? <StatusBar hidden /> : null}
      <View style={styles.window}>
        <FlatList
          ref={list}
          data={slides}
          renderItem={Slide}
          keyExtractor={keyByPosition}
          horizontal
          pagingEnabled
          scrollEnabled={false}
          showsHorizontalScrollIndicator={false}
          getItemLayout={slideLayout}
          initialNumToRender={1}
          windowSize={3}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.taps}>
          <Pressable
            style={styles.half}
            onPress={prevPress}
            onLongPress={() => clock.pause()}
            onPressOut={() => clock.resume()}
            delayLongPress={LONG_PRESS_DELAY}
            role="button"
            accessibilityLabel="Foto anterior"
            testID="story-prev"
          />
          <Pressable
            style={styles.half}
            onPress={nextPress}
            onLongPress={() => clock.pause()}
            onPressOut={() => clock.resume()}
            delayLongPress={LONG_PRESS_DELAY}
            role="button"
            accessibilityLabel="Próxima foto"
            testID="story-next"
          />
        </View>
        <ProgressBars count={count} statusIndex={statusIndex} fill={fill} />
        <Pressable style={styles.band} onPress={buy} role="button" accessibilityLabel="Comprar">
          <Icon name="ios-arrow-up" size={W(24)} color={palette.white} />
          <Text style={styles.bandText}>Comprar</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const BAR_HEIGHT = H(5);

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: palette.black },
  slide: { width: windowWidth, height: windowHeight, backgroundColor: palette.black },
  slidePhoto: { width: windowWidth, height: windowHeight },
  taps: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  half: { width: windowWidth / 2, height: '100%' },
  // the row lies over the two tap areas and must let their touches through
  bars: {
    pointerEvents: 'none',
    position: 'absolute',
    top: H(5),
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
  band: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: windowWidth,
    paddingTop: H(8),
    paddingBottom: H(16),
    backgroundColor: palette.storyBand,
    alignItems: 'center',
  },
  bandText: { color: palette.white, fontFamily: fonts.bold, fontSize: W(16), lineHeight: H(20) },
});
