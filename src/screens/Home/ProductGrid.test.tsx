import { act, render, screen } from '@testing-library/react-native';

import { layListOut } from '../../testing/listLayout';
import { windowWidth } from '../../components/ScreenMetrics';
import type { UsableProduct } from '../../records/catalogue';
import { ProductGrid, ROW_HEIGHT } from './ProductGrid';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../../testing/listLayout').measuredListLayout(),
);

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
  it.each([
    [3.5, 12],
    [1.5, 6],
  ])(
    'laid out %s rows tall before the catalogue, draws %i cells with it, the rest after',
    async (rows, first) => {
      layListOut({ width: windowWidth, height: rows * ROW_HEIGHT, itemHeight: ROW_HEIGHT });
      const view = render(<ProductGrid products={[]} onOpen={noop} />);
      view.rerender(<ProductGrid products={products} onOpen={noop} />);
      expect(drawnCells()).toBe(first);
      // once the first rows are on screen, the rows within reach of it follow
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(drawnCells()).toBeGreaterThan(first);
      expect(drawnCells()).toBeLessThan(products.length);
      view.unmount();
    },
  );
});
