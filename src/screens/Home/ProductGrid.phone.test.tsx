// A 414 × 736 window, set before any of the app's modules reads it.
import '../../testing/referenceWindow';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { UsableProduct } from '../../records/catalogue';
import { NATIVE_CELL_BOUND, ProductGrid, ROW_HEIGHT } from './ProductGrid';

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

/** Scrolls there and rests: the list fills its window in passes, one per report. */
async function scrollTo(offset: number) {
  for (let report = 0; report < 12; report += 1) {
    await scrollReport(offset);
  }
}

async function scrollReport(offset: number) {
  fireEvent.scroll(screen.getByTestId('product-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 414, height: (products.length / 3) * ROW_HEIGHT },
      layoutMeasurement: { width: 414, height: GRID_HEIGHT },
      zoomScale: 1,
    },
    timeStamp: Date.now(),
  });
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ProductGrid on the phone', () => {
  it('holds no more than its bound of cells and photos anywhere in a long catalogue', async () => {
    const view = render(<ProductGrid products={[]} onOpen={noop} />);
    fireEvent(screen.getByTestId('product-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 414, height: GRID_HEIGHT } },
    });
    view.rerender(<ProductGrid products={products} onOpen={noop} />);
    fireEvent(
      screen.getByTestId('product-grid'),
      'contentSizeChange',
      414,
      (products.length / 3) * ROW_HEIGHT,
    );
    let most = 0;
    for (const row of [0, 10, 40, 100, 150, 199, 60, 0]) {
      await scrollTo(row * ROW_HEIGHT);
      expect(mountedPhotos()).toBe(mountedCells());
      most = Math.max(most, mountedCells());
    }
    expect(most).toBeGreaterThan(GRID_HEIGHT / ROW_HEIGHT);
    expect(most).toBeLessThanOrEqual(NATIVE_CELL_BOUND);
    // six rows to a window on every phone, a window and the first screen held
    expect(NATIVE_CELL_BOUND).toBe(108);
    // far down the list the first rows' photos are let go of
    await scrollTo(150 * ROW_HEIGHT);
    expect(screen.queryByTestId('product-cell-60')).toBeNull();
    expect(screen.getByTestId(`product-cell-${150 * 3 + 1}`)).toBeOnTheScreen();
    view.unmount();
  });
});
