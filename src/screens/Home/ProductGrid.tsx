import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';

import { Pressable } from '../../components/Pressable';
import { useBottomInset } from '../../components/safeArea';
import { H, W, windowHeight } from '../../components/ScreenMetrics';
import type { UsableProduct } from '../../records/catalogue';

const GRID_COLUMNS = 3;
export const CELL_WIDTH = W(136);
export const CELL_HEIGHT = H(136);
const GAP_X = W(3);
const GAP_Y = H(3);
/** The first two cells of a row carry the bottom gap, so every row is this tall. */
export const ROW_HEIGHT = CELL_HEIGHT + GAP_Y;

/** Rows that fill a grid this tall, the last one cut off included. */
function rowsToFill(height: number): number {
  return Math.max(1, Math.ceil(height / ROW_HEIGHT));
}

// The grid's height as last laid out: until the grid has measured itself,
// the first rows are as many as the window could show.
let lastGridHeight = windowHeight;

/**
 * Rows added in one pass after the first screen, and screens of rows kept
 * around the visible one. In the browser, smaller passes or a narrower window
 * leave blank cells and unloaded photos behind a fast scroll (measured with
 * bench/catalogue.ts: 2 rows and 7 screens covered 56% of the list). The
 * phone draws cells natively and decodes each photo at its cell's size, but
 * every mounted cell holds its decoded photo: there the window is five
 * screens (two above, two below), so no more than `NATIVE_CELL_BOUND` cells
 * and photos are ever held, however long the catalogue.
 */
const ROWS_PER_BATCH = Platform.OS === 'web' ? 10 : 4;
const NATIVE_WINDOW_SCREENS = 5;
const WINDOW_SCREENS = Platform.OS === 'web' ? 21 : NATIVE_WINDOW_SCREENS;
/**
 * Rows scale with the window's height, so a window holds the same rows on
 * every phone (6 at most); the list keeps its first screen mounted besides
 * its window of five: on the phone at most 108 cells, each with its photo.
 */
export const NATIVE_CELL_BOUND =
  GRID_COLUMNS * (1 + NATIVE_WINDOW_SCREENS) * Math.ceil(windowHeight / ROW_HEIGHT);

/** Cells counted from 1: every third one closes its row and has no margins. */
function closesRow(position: number): boolean {
  return position % GRID_COLUMNS === 0;
}

type CellProps = {
  item: UsableProduct;
  position: number;
  onOpen: (item: UsableProduct) => void;
};

const ProductCell = memo(function ProductCell({ item, position, onOpen }: CellProps) {
  return (
    <Pressable
      style={closesRow(position) ? styles.cell : [styles.cell, styles.gaps]}
      onPress={() => onOpen(item)}
      role="button"
      accessibilityLabel={item.product}
      testID={`product-cell-${position}`}
    >
      <Image
        source={{ uri: item.foto }}
        style={styles.photo}
        contentFit="cover"
        cachePolicy="disk"
        // The list mounts only the cells near the screen: the browser's own
        // lazy loading would wait for each to scroll closer still.
        loading="eager"
        recyclingKey={item.foto}
        testID={`product-photo-${position}`}
        accessible={false}
        accessibilityLabel=""
      />
    </Pressable>
  );
});

// Fixed rows: the list never measures a cell to place the next one.
function rowLayout(_data: ArrayLike<UsableProduct> | null | undefined, index: number) {
  return { length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index };
}

const keyByPosition = (_item: UsableProduct, index: number) => String(index);

type Props = {
  products: readonly UsableProduct[];
  onOpen: (item: UsableProduct) => void;
};

/** The catalogue's photos, three to a row, created as they scroll into view. */
export function ProductGrid({ products, onOpen }: Props) {
  // The list lays itself out before the catalogue arrives: the first answer
  // then draws only the rows its own height shows, the rest in later passes.
  const [firstRows, setFirstRows] = useState(() => rowsToFill(lastGridHeight));
  const measure = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height <= 0) return;
    lastGridHeight = height;
    setFirstRows(rowsToFill(height));
  }, []);
  // The last row scrolls clear of the navigation bar.
  const bottomInset = useBottomInset();
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<UsableProduct>) => (
      <ProductCell item={item} position={index + 1} onOpen={onOpen} />
    ),
    [onOpen],
  );
  return (
    <FlatList
      data={products}
      renderItem={renderItem}
      keyExtractor={keyByPosition}
      numColumns={GRID_COLUMNS}
      getItemLayout={rowLayout}
      showsVerticalScrollIndicator={false}
      style={styles.list}
      contentContainerStyle={{ paddingBottom: bottomInset }}
      onLayout={measure}
      initialNumToRender={firstRows}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      removeClippedSubviews
      accessibilityLabel="Produtos"
      testID="product-grid"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  cell: { width: CELL_WIDTH, height: CELL_HEIGHT },
  gaps: { marginRight: GAP_X, marginBottom: GAP_Y },
  photo: { width: CELL_WIDTH, height: CELL_HEIGHT },
});
