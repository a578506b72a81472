import type { FlashListProps } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { View, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';

type RowOrder = Pick<FlashListProps<unknown>, 'CellRendererComponent' | 'onCommitLayoutEffect'>;

const ROW_ID = 'product-row-';

type BoxProps = {
  index: number;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
  ref: Ref<HostInstance>;
};

/**
 * The browser's Tab order and its screen readers follow the page's order,
 * but a recycling list places each row it draws anew wherever the row it
 * reused stood, under rows drawn below it on screen. After each commit of
 * the list its rows' boxes are put back in their order on screen.
 */
export function useRowOrder(): RowOrder {
  const container = useRef<Element | null>(null);
  const RowBox = useMemo(
    () =>
      // Without the list's onLayout: a row's height is fixed, and the browser's
      // layout events (a resize observer and a measure each) would only repeat
      // the size the list reads itself after each commit.
      function RowBox({ index, style, children, ref }: BoxProps) {
        const box = useCallback(
          (node: HostInstance | null) => {
            if (typeof ref === 'function') ref(node);
            else if (ref) ref.current = node;
            // a View is its element in the browser
            const element = node as unknown as HTMLElement | null;
            if (element?.parentElement) container.current = element.parentElement;
          },
          [ref],
        );
        return (
          <View ref={box} style={style} testID={`${ROW_ID}${index + 1}`}>
            {children}
          </View>
        );
      },
    [],
  );
  const keepOrder = useCallback(() => {
    if (container.current?.isConnected) putRowsInOrder(container.current);
  }, []);
  return { CellRendererComponent: RowBox, onCommitLayoutEffect: keepOrder };
}

function rowOf(element: Element): number {
  const id = element.getAttribute('data-testid') ?? '';
  return id.startsWith(ROW_ID) ? Number(id.slice(ROW_ID.length)) : Number.NaN;
}

/**
 * Sorts the row boxes among `container`'s children by their row, moving as
 * few as it can: the longest run already in order stays put (the rows on
 * screen, as a rule), and each of the others goes just before the row that
 * follows it. A move that cannot keep the focus hands it back.
 */
function putRowsInOrder(container: Element): void {
  const boxes = [...container.children].filter((box) => !Number.isNaN(rowOf(box)));
  const rows = boxes.map(rowOf);
  const staying = longestRisingRun(rows);
  if (staying.size === boxes.length) return;
  const sorted = boxes.map((box, at) => ({ box, row: rows[at], at })).sort((a, b) => a.row - b.row);
  const focused = document.activeElement;
  // the last row goes where the last box stands now, before whatever follows the boxes
  let next: Element | null = boxes[boxes.length - 1].nextElementSibling;
  for (let i = sorted.length - 1; i >= 0; i -= 1) {
    const { box, at } = sorted[i];
    if (!staying.has(at)) {
      // moved, the box keeps the focus it holds; taken out and put back, it loses it
      if (typeof container.moveBefore === 'function') container.moveBefore(box, next);
      else container.insertBefore(box, next);
    }
    next = box;
  }
  if (focused instanceof HTMLElement && focused !== document.activeElement && focused.isConnected) {
    focused.focus({ preventScroll: true });
  }
}

/** The positions in `values` of one longest strictly rising subsequence. */
function longestRisingRun(values: readonly number[]): Set<number> {
  // tails[k]: the position ending the smallest-valued rising run of length k + 1
  const tails: number[] = [];
  const before: number[] = new Array<number>(values.length).fill(-1);
  values.forEach((value, at) => {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (values[tails[mid]] < value) low = mid + 1;
      else high = mid;
    }
    before[at] = low > 0 ? tails[low - 1] : -1;
    tails[low] = at;
  });
  const run = new Set<number>();
  for (let at = tails.length ? tails[tails.length - 1] : -1; at >= 0; at = before[at]) run.add(at);
  return run;
}
