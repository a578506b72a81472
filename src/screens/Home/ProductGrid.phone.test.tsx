// A 414 × 736 window, set before any of the app's modules reads it.
import '../../testing/referenceWindow';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { layListOut } from '../../testing/listLayout';
import type { UsableProduct } from '../../records/catalogue';
import { NATIVE_CELL_BOUND, ProductGrid, ROW_HEIGHT } from './ProductGrid';

// The list measures itself through this module, and the test renderer lays nothing out; the
// replacement supplies the sizes set with `layListOut`.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../../testing/listLayout').measuredListLayout(),
);

/**
 * 600 products make 200 rows, numbered 0 to 199. The cast lets them go without variations, which
 * the grid does not read.
 */
const products = Array.from(
  { length: 600 },
  (_, n) =>
    ({ id: n + 1, product: `Blusa ${n}`, category: 'Blusas', foto: `/media/p-${n}.jpg` }) as never,
) as UsableProduct[];
const noop = () => undefined;

// The grid's height on a 414 × 736 phone: the window less the status strip,
// the header and the stories.
const GRID_HEIGHT = 736 - 20 - 50 - 110;

const mountedCells = () => screen.queryAllByTestId(/^product-cell-\d+$/).length;
const mountedPhotos = () => screen.queryAllByTestId(/^product-photo-\d+$/).length;

/** Scrolls there in steps of a screen, as a fling passes through, and rests. */
let offset = 0;
async function scrollTo(to: number) {
  // Signed, so the same loop goes up or down. To reach 1200 from 0 with a height of 556 it reports
  // 556, 1112 and then 1200: the last step is cut to land exactly, which is what ends the loop.
  const step = Math.sign(to - offset) * GRID_HEIGHT;
  while (offset !== to) {
    offset = Math.abs(to - offset) <= Math.abs(step) ? to : offset + step;
    await scrollReport(offset);
  }
  // the fling's end
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

async function scrollReport(y: number) {
  fireEvent.scroll(screen.getByTestId('product-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 414, height: (products.length / 3) * ROW_HEIGHT },
      layoutMeasurement: { width: 414, height: GRID_HEIGHT },
      zoomScale: 1,
    },
    timeStamp: Date.now(),
  });
  await act(async () => {
    // One frame passes between reports, so the list can react to each position on the way.
    jest.advanceTimersByTime(16);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Kept at module level, so it would otherwise carry over the position where the last test
  // stopped.
  offset = 0;
  layListOut({ width: 414, height: GRID_HEIGHT, itemHeight: ROW_HEIGHT });
});
afterEach(() => jest.useRealTimers());

async function renderGrid() {
  // Mounted empty first, as the screen is before its catalogue arrives; the time that follows lets
  // the grid go on from its first rows to the whole list.
  const view = render(<ProductGrid products={[]} onOpen={noop} />);
  view.rerender(<ProductGrid products={products} onOpen={noop} />);
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  return view;
}

describe('ProductGrid on the phone', () => {
  it('holds no more than its bound of cells and photos anywhere in a long catalogue', async () => {
    const view = await renderGrid();
    let most = 0;
    // Goes down to the last row, 199, and back up, since rows are held on both sides of the
    // screen.
    for (const row of [0, 10, 40, 100, 150, 199, 60, 0]) {
      await scrollTo(row * ROW_HEIGHT);
      expect(mountedPhotos()).toBe(mountedCells());
      most = Math.max(most, mountedCells());
    }
    // Guards the upper bound below, which a grid that drew nothing would also meet.
    expect(most).toBeGreaterThan(GRID_HEIGHT / ROW_HEIGHT);
    expect(most).toBeLessThanOrEqual(NATIVE_CELL_BOUND);
    // six rows to a screen on every phone, six screens of rows at most
    expect(NATIVE_CELL_BOUND).toBe(108);
    // far down the list the first rows' photos are let go of
    await scrollTo(150 * ROW_HEIGHT);
    // Cell 60 closes row 19, far out of reach of row 150, whose first cell is 150 × 3 + 1 = 451.
    expect(screen.queryByTestId('product-cell-60')).toBeNull();
    expect(screen.getByTestId(`product-cell-${150 * 3 + 1}`)).toBeOnTheScreen();
    view.unmount();
  });

  it('a row drawn again for other products shows and opens those products', async () => {
    const opened: UsableProduct[] = [];
    const view = render(<ProductGrid products={[]} onOpen={(item) => opened.push(item)} />);
    view.rerender(<ProductGrid products={products} onOpen={(item) => opened.push(item)} />);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    // Going far down and then back makes the list reuse rows that showed other products.
    await scrollTo(120 * ROW_HEIGHT);
    await scrollTo(20 * ROW_HEIGHT);
    // Positions 61, 63 and 74: both ends of row 20 and the middle of row 24. They count from 1,
    // hence the minus one when looking up the product.
    for (const position of [20 * 3 + 1, 20 * 3 + 3, 24 * 3 + 2]) {
      const item = products[position - 1];
      const cell = screen.getByTestId(`product-cell-${position}`);
      expect(cell).toHaveProp('accessibilityLabel', item.product);
      expect(screen.getByTestId(`product-photo-${position}`)).toHaveProp('source', [
        { uri: item.foto },
      ]);
      fireEvent.press(cell);
      expect(opened.at(-1)).toBe(item);
    }
    view.unmount();
  });
});
