import type { FlashListProps } from '@shopify/flash-list';

type RowOrder = Pick<FlashListProps<unknown>, 'CellRendererComponent' | 'onCommitLayoutEffect'>;

/**
 * What keeps a recycling list's rows in their order on screen among its
 * views. A phone's screen reader goes by where things are drawn, so there
 * they may stand in any order: nothing to add.
 */
export function useRowOrder(): RowOrder {
  return {};
}
