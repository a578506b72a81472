import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Pressable } from '../../components/Pressable';
import { useBottomInset } from '../../components/safeArea';
import { H, W, windowHeight } from '../../components/ScreenMetrics';
import type { UsableProduct } from '../../records/catalogue';
import { useRowOrder } from './rowOrder';
import { afterNextPaint } from '../Authentication/afterNextPaint';

const GRID_COLUMNS = 3;
export const CELL_WIDTH = W(136);
export const CELL_HEIGHT = H(136);
const GAP_X = W(3);
const GAP_Y = H(3);
/** The first two cells of a row carry the bottom gap, so every row is this tall. */
export const ROW_HEIGHT = CELL_HEIGHT + GAP_Y;

/**
 * How far beyond the screen, above and below, rows are drawn before they
 * scroll into view: two screens each way (less in the way the list is not
 * moving). A row that leaves this reach is not let go of but drawn again for
 * the products coming into it, so the cells and photos held stay those of the
 * screen and its reach however long the catalogue. In the browser a narrower
 * reach leaves blank rows behind the mouse wheel, whose scroll does not wait
 * for the page (measured with bench/catalogue.ts: one screen each way covered
 * 0.74 to 0.83 of what a plain page covers, two screens 0.94).
 */
const DRAW_SCREENS = 2;
const DRAW_DISTANCE = DRAW_SCREENS * windowHeight;
const ROWS_TO_A_SCREEN = Math.ceil(windowHeight / ROW_HEIGHT);
/**
 * On the phone every cell held keeps its decoded photo: the rows on screen
 * and within reach on both sides (five screens at most, the grid being
 * shorter than the window) and a row cut off at each end never add up to
 * more than six screens of rows, six rows to a screen on every phone as rows
 * scale with the window's height.
 */
export const NATIVE_CELL_BOUND = GRID_COLUMNS * ROWS_TO_A_SCREEN * (1 + 2 * DRAW_SCREENS + 1);
/** The first rows are drawn in as few passes as the list can: a screen of them at once. */
const FIRST_ROWS = { initialDrawBatchSize: ROWS_TO_A_SCREEN + 1 };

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
        // The list draws only the rows near the screen: the browser's own
        // lazy loading would wait for each to scroll closer still.
        loading="eager"
        // A row drawn again for other products drops the photo it showed at once.
        recyclingKey={item.foto}
        testID={`product-photo-${position}`}
        accessible={false}
        accessibilityLabel=""
      />
    </Pressable>
  );
});

type Row = { first: number; items: readonly UsableProduct[] };

type RowProps = { row: Row; onOpen: (item: UsableProduct) => void };

// A row keeps its three cells when it is drawn again for other products:
// they are told of their new product, not made anew.
const ProductRow = memo(function ProductRow({ row, onOpen }: RowProps) {
  return (
    <View style={styles.row}>
      {row.items.map((item, column) => (
        <ProductCell key={column} item={item} position={row.first + column + 1} onOpen={onOpen} />
      ))}
    </View>
  );
});

function rowsOf(products: readonly UsableProduct[]): Row[] {
  const rows: Row[] = [];
  for (let first = 0; first < products.length; first += GRID_COLUMNS) {
    rows.push({ first, items: products.slice(first, first + GRID_COLUMNS) });
  }
  return rows;
}

const keyByRow = (row: Row) => String(row.first);

type Props = {
  products: readonly UsableProduct[];
  onOpen: (item: UsableProduct) => void;
};

/** The catalogue's photos, three to a row, drawn as they scroll into view. */
export function ProductGrid({ products, onOpen }: Props) {
  const rows = useMemo(() => rowsOf(products), [products]);
  // A screen of rows is drawn and painted alone first: the list places the
  // whole catalogue, and draws the rows within reach, after: drawn with the
  // first rows, the reach held their first paint back by a second task of
  // about 200 ms in the browser (the CPU slowed four times).
  const [whole, setWhole] = useState(false);
  const hasRows = rows.length > 0;
  useEffect(() => {
    if (whole || !hasRows) return undefined;
    // in a transition, whose rendering leaves the thread to input and frames
    return afterNextPaint(() => startTransition(() => setWhole(true)));
  }, [whole, hasRows]);
  const drawn = useMemo(() => (whole ? rows : rows.slice(0, ROWS_TO_A_SCREEN)), [whole, rows]);
  // The last row scrolls clear of the navigation bar.
  const bottomInset = useBottomInset();
  const content = useMemo(() => ({ paddingBottom: bottomInset }), [bottomInset]);
  const rowOrder = useRowOrder();
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => <ProductRow row={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FlashList
      data={drawn}
      renderItem={renderRow}
      keyExtractor={keyByRow}
      {...rowOrder}
      drawDistance={whole ? DRAW_DISTANCE : 0}
      overrideProps={FIRST_ROWS}
      showsVerticalScrollIndicator={false}
      style={styles.list}
      contentContainerStyle={content}
      accessibilityLabel="Produtos"
      testID="product-grid"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { flexDirection: 'row' },
  cell: { width: CELL_WIDTH, height: CELL_HEIGHT },
  gaps: { marginRight: GAP_X, marginBottom: GAP_Y },
  photo: { width: CELL_WIDTH, height: CELL_HEIGHT },
});
