import { act, render, screen } from '@testing-library/react-native';

import { layListOut } from '../../testing/listLayout';
import { windowWidth } from '../../components/ScreenMetrics';
import type { UsableProduct } from '../../records/catalogue';
import { ProductGrid, ROW_HEIGHT } from './ProductGrid';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../../testing/listLayout').measuredListLayout(),
);
// The screen paints what was committed a moment after the commit, as a browser does.
jest.mock('../Authentication/afterNextPaint', () => ({
  afterNextPaint: (run: () => void) => {
    const timer = setTimeout(run, 16);
    return () => clearTimeout(timer);
  },
}));

const products = Array.from(
  { length: 90 },
  (_, n) =>
    ({ id: n + 1, product: `Blusa ${n}`, category: 'Blusas', foto: `/media/p-${n}.jpg` }) as never,
) as UsableProduct[];
const noop = () => undefined;

const drawnCells = () => screen.queryAllByTestId(/^product-cell-\d+$/).length;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ProductGrid', () => {
  it.each([3.5, 1.5])(
    'laid out %s rows tall before the catalogue, draws the rows it shows with it, the rest after',
    async (rows) => {
      // the rows it shows, the last one cut off, and the list may add the next one
      const first = Math.ceil(rows) * 3;
      layListOut({ width: windowWidth, height: rows * ROW_HEIGHT, itemHeight: ROW_HEIGHT });
      const view = render(<ProductGrid products={[]} onOpen={noop} />);
      view.rerender(<ProductGrid products={products} onOpen={noop} />);
      expect(drawnCells()).toBeGreaterThanOrEqual(first);
      expect(drawnCells()).toBeLessThanOrEqual(first + 3);
      // once the first rows are on screen, the rows within reach of it follow
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(drawnCells()).toBeGreaterThan(first + 3);
      expect(drawnCells()).toBeLessThan(products.length);
      view.unmount();
    },
  );
});
