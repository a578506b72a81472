import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { UsableProduct } from '../../records/catalogue';
import { ProductGrid, ROW_HEIGHT } from './ProductGrid';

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
    [1, 3],
  ])(
    'laid out %s rows tall before the catalogue, draws %i cells with it, the rest after',
    async (rows, first) => {
      const view = render(<ProductGrid products={[]} onOpen={noop} />);
      fireEvent(screen.getByTestId('product-grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 414, height: rows * ROW_HEIGHT } },
      });
      view.rerender(<ProductGrid products={products} onOpen={noop} />);
      expect(drawnCells()).toBe(first);
      // the drawn rows laid out: the list now knows how far its content goes
      fireEvent(screen.getByTestId('product-grid'), 'contentSizeChange', 414, 30 * ROW_HEIGHT);
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(drawnCells()).toBeGreaterThan(first);
      view.unmount();
    },
  );
});
