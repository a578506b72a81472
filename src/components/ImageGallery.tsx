/*
 * Shows a list of photos as a sideways pager with dots and a full-window view. Scrolling turns the
 * offset into a page number, which picks the active dot; pressing the button copies that number
 * into a separate index, which picks the photo for the modal. A different slides array resets the
 * page and remounts the pager.
 */
import { useCallback, useState } from 'react';
import {
  FlatList,
  Image as BundledImage,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ProductPhoto } from '../records/records';
import { useAfterFirstDraw } from './afterFirstDraw';
import { FullImageModal } from './FullImageModal';
import { GalleryPhoto } from './GalleryPhoto';
import { Images } from './Images';
import { Pressable } from './Pressable';
import { H, W, windowWidth } from './ScreenMetrics';
import { palette } from './theme';

/**
 * Shared by the block, the pages and the first-draw placeholder, so nothing shifts when the pager
 * takes over.
 */
const GALLERY_HEIGHT = H(380);
const DOT = W(10);

type Props = { slides: readonly ProductPhoto[] };

/**
 * Checked at run time as well as by type: a missing photo, a non-string url and an empty one all
 * become undefined, which the photo components take as no photo.
 */
function photoAddress(photo: ProductPhoto | undefined): string | undefined {
  return typeof photo?.url === 'string' && photo.url !== '' ? photo.url : undefined;
}

/**
 * Every page is one window wide, so positions need no measuring: at a width of 360, page 2 starts
 * at 720.
 */
function pageLayout(_data: ArrayLike<ProductPhoto> | null | undefined, index: number) {
  return { length: windowWidth, offset: windowWidth * index, index };
}

/**
 * Position rather than url, so the same photo listed twice still gets two distinct keys.
 */
const keyByPosition = (_photo: ProductPhoto, index: number) => String(index);

type PageProps = { photo: ProductPhoto | undefined; position: number; count: number };

function Page({ photo, position, count }: PageProps) {
  return (
    <View style={styles.page}>
      <GalleryPhoto
        uri={photoAddress(photo)}
        label={`Foto ${position + 1} de ${count}`}
        style={styles.photo}
      />
    </View>
  );
}

/**
 * Photos paged sideways with dots; a button shows the one on display over the
 * whole window. The first draw shows the first photo alone, in the pager's
 * place and size, under the pager's name: the pager with the other photos and
 * the full-window view follow once it is drawn.
 */
export function ImageGallery({ slides }: Props) {
  const drawn = useAfterFirstDraw();
  const [page, setPage] = useState(0);
  const [index, setIndex] = useState(0);
  const [modalVisible, setModalVisible] = useState(false);
  // A new list of photos starts again at its first page.
  const [shownSlides, setShownSlides] = useState(slides);
  // Used as the pager's key: a new value remounts the list, which puts its scroll offset back at
  // the start along with the page number.
  const [generation, setGeneration] = useState(0);
  // State set during render makes React render again at once, before the old page is shown with
  // new slides. Storing the new array first ends the loop. The comparison is by identity, so equal
  // photos in a new array count as a new list.
  if (shownSlides !== slides) {
    setShownSlides(slides);
    setGeneration((n) => n + 1);
    setPage(0);
  }

  const count = slides.length;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Rounds to the nearest page, so the dot changes halfway through a swipe: at a width of 360,
      // offset 500 gives 1 and 550 gives 2.
      const at = Math.round(event.nativeEvent.contentOffset.x / windowWidth);
      // Overscroll past either end stays on the first or last page. With no photos the upper bound
      // is -1, and the outer max brings it back to 0.
      setPage(Math.max(0, Math.min(at, count - 1)));
    },
    [count],
  );

  // Kept stable between scroll events, so a page change that moves only the dots does not redraw
  // the photos.
  const renderPage = useCallback(
    ({ item, index: position }: ListRenderItemInfo<ProductPhoto>) => (
      <Page photo={item} position={position} count={count} />
    ),
    [count],
  );

  const openFull = () => {
    // The clamp in onScroll lets NaN through, so anything but a non-negative integer opens the
    // first photo.
    setIndex(Number.isInteger(page) && page >= 0 ? page : 0);
    setModalVisible(true);
  };

  // The modal mounts early if the button is pressed before the pager is in, and afterwards stays
  // mounted while hidden. With no slides the index finds nothing and the modal gets no image.
  return (
    <View style={styles.block}>
      {drawn ? (
        <FlatList
          key={generation}
          data={slides}
          renderItem={renderPage}
          keyExtractor={keyByPosition}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          getItemLayout={pageLayout}
          onScroll={onScroll}
          scrollEventThrottle={16}
          initialNumToRender={1}
          windowSize={3}
          // reachable from the keyboard, so the photos can be paged without a finger
          focusable
          accessibilityLabel="Fotos do produto"
          testID="gallery"
        />
      ) : (
        <View
          style={styles.firstPage}
          focusable
          accessibilityLabel="Fotos do produto"
          testID="gallery"
        >
          {count > 0 ? <Page photo={slides[0]} position={0} count={count} /> : null}
        </View>
      )}
      {count > 0 ? (
        <View style={styles.dots} pointerEvents="none" testID="gallery-dots">
          {slides.map((_photo, position) => (
            <View
              key={position}
              style={[styles.dot, position === page ? styles.dotActive : styles.dotIdle]}
              testID={position === page ? 'gallery-dot-active' : 'gallery-dot'}
            />
          ))}
        </View>
      ) : null}
      <Pressable
        style={styles.fullButton}
        onPress={openFull}
        hitSlop={10}
        role="button"
        accessibilityLabel="Ver foto em tela cheia"
      >
        <BundledImage
          source={Images.icons.full_screen}
          style={styles.fullIcon}
          resizeMode="stretch"
        />
      </Pressable>
      {drawn || modalVisible ? (
        <FullImageModal
          modalVisible={modalVisible}
          modalDismiss={() => setModalVisible(false)}
          image={photoAddress(slides[index])}
        />
      ) : null}
    </View>
  );
}

/**
 * The dots lie over the photo without taking touches, so a swipe that starts on them still reaches
 * the pager.
 */
const styles = StyleSheet.create({
  block: { width: windowWidth, height: GALLERY_HEIGHT, backgroundColor: palette.black },
  page: { width: windowWidth, height: GALLERY_HEIGHT, backgroundColor: palette.black },
  firstPage: { width: windowWidth, height: GALLERY_HEIGHT },
  photo: { width: windowWidth, height: GALLERY_HEIGHT },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: H(16),
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 1,
    marginHorizontal: W(4),
    marginTop: H(40),
  },
  dotActive: { backgroundColor: palette.yellow, borderColor: palette.navy },
  dotIdle: { backgroundColor: palette.navy, borderColor: palette.yellow },
  fullButton: { position: 'absolute', right: W(20), bottom: H(15) },
  fullIcon: { width: W(20), height: H(20) },
});
