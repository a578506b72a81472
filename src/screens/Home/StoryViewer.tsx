/*
 * Lays out the story player in a full-window modal and wires its controls to the handlers from
 * `useStoryPlayer`, which owns the slide number, the bar's fill and the clock. The slide number
 * reaches the screen by two ways: as a prop to the progress bars, and as a scroll offset the
 * player sets through the list's ref. Visibility belongs to the parent: closing resets the player
 * and calls `modalDismiss`, and the window goes once the parent lowers `modalVisible`.
 */
import { Image } from 'expo-image';
import {
  FlatList,
  Modal,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { Icon } from '../../components/Icon';
import { useLayerLanding } from '../../components/landing';
import { Pressable } from '../../components/Pressable';
import { useSafeInsets } from '../../components/safeArea';
import { ScreenHeading } from '../../components/ScreenHeading';
import { H, W, windowHeight, windowWidth } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import type { UsableProduct } from '../../records/catalogue';
import { LONG_PRESS_DELAY } from './storyClock';
import { StoryProgressBars } from './StoryProgressBars';
import { UNNAMED_STORY } from './StoryStrip';
import { useStoryPlayer } from './useStoryPlayer';

export { storyBarWidth } from './StoryProgressBars';

type Props = {
  modalVisible: boolean;
  /**
   * Must end in `modalVisible` being false; the player resets its slide and clock but cannot hide
   * the window itself.
   */
  modalDismiss: () => void;
  slides: readonly UsableProduct[];
  /** The story's category, which names the viewer for assistive technology. */
  label?: string;
};

/**
 * By position, so a product that appears twice in a story still gets two different keys.
 */
const keyByPosition = (_item: UsableProduct, index: number) => String(index);

/**
 * Lets the list jump to a slide it has not drawn or measured yet. The figures must agree with the
 * width in `styles.slide` and with the player's offset of `statusIndex * windowWidth`: on a window
 * 414 wide, index 2 lies at 828.
 */
function slideLayout(_data: ArrayLike<UsableProduct> | null | undefined, index: number) {
  return { length: windowWidth, offset: windowWidth * index, index };
}

/**
 * Kept at module level, so the list gets the same `renderItem` on each render of the viewer.
 */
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

/**
 * Plays one category as full-window photos, five seconds each. Tapping the
 * right half skips on, the left half goes back, holding either half pauses.
 * Every way of closing goes back to the first slide.
 */
export function StoryViewer({ modalVisible, modalDismiss, slides, label }: Props) {
  // `resume` is wired to the end of a press, so it runs after plain taps too; it acts only if a
  // pause came before.
  const { statusIndex, fill, list, close, nextPress, prevPress, pause, resume, buy } =
    useStoryPlayer({ modalVisible, modalDismiss, slides });
  const count = slides.length;
  // `||` rather than `??`, since a label of spaces trims to an empty string, which must fall back
  // as well. "Saias " gives "Story Saias", and no label gives "Story Sem categoria".
  const name = `Story ${label?.trim() || UNNAMED_STORY}`;
  // Takes the same condition as the modal's `visible`: a story without slides opens no window, so
  // there is no layer to land on either.
  const landing = useLayerLanding(modalVisible && count > 0);
  // The photos fill the window; the bars, the close control and the band
  // keep clear of the notch, the island and the navigation bar.
  const insets = useSafeInsets();

  // Order matters here: later siblings lie on top. The tap halves cover the list, the bars come
  // over them but let touches through, and the close control and the band come last so that they
  // get their own touches. The list cannot be scrolled by hand, because a swipe would move the
  // photo without moving the slide number or the clock.
  return (
    <Modal
      visible={modalVisible && count > 0}
      animationType="fade"
      transparent={false}
      statusBarTranslucent
      onRequestClose={close}
      aria-label={name}
    >
      {modalVisible ? <StatusBar hidden /> : null}
      <View style={styles.window} testID="story-viewer">
        <ScreenHeading ref={landing}>{name}</ScreenHeading>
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
            onLongPress={pause}
            onPressOut={resume}
            delayLongPress={LONG_PRESS_DELAY}
            role="button"
            accessibilityLabel="Foto anterior"
            testID="story-prev"
          />
          <Pressable
            style={styles.half}
            onPress={nextPress}
            onLongPress={pause}
            onPressOut={resume}
            delayLongPress={LONG_PRESS_DELAY}
            role="button"
            accessibilityLabel="Próxima foto"
            testID="story-next"
          />
        </View>
        <StoryProgressBars
          count={count}
          statusIndex={statusIndex}
          fill={fill}
          top={insets.top + H(5)}
        />
        <Pressable
          style={[styles.close, { top: insets.top + H(16) }]}
          onPress={close}
          hitSlop={H(12)}
          role="button"
          accessibilityLabel="Fechar story"
        >
          <Icon name="ios-close" size={W(32)} color={palette.white} />
        </Pressable>
        <View style={[styles.band, { paddingBottom: insets.bottom }]} testID="story-band">
          <Pressable
            style={styles.bandControl}
            onPress={buy}
            role="button"
            accessibilityLabel="Comprar"
          >
            <Icon name="ios-arrow-up" size={W(24)} color={palette.white} />
            <Text style={styles.bandText}>Comprar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The two halves add up to the window's width, leaving no dead strip between back and next. The
 * black behind the slides shows until a photo has loaded.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: palette.black },
  slide: { width: windowWidth, height: windowHeight, backgroundColor: palette.black },
  slidePhoto: { width: windowWidth, height: windowHeight },
  taps: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  half: { width: windowWidth / 2, height: '100%' },
  close: { position: 'absolute', right: W(12) },
  band: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: windowWidth,
    backgroundColor: palette.storyBand,
  },
  bandControl: { paddingTop: H(8), paddingBottom: H(16), alignItems: 'center' },
  bandText: { color: palette.white, fontFamily: fonts.bold, fontSize: W(16), lineHeight: H(20) },
});
