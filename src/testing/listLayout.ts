/* global jest */
// FlashList asks the phone, as it draws, how large its window, its content and
// each item it drew were laid out; jest lays nothing out. A test that mocks
// the list's measuring with `measuredListLayout` answers for the phone here:
//
//   jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
//     jest.requireActual('../../testing/listLayout').measuredListLayout(),
//   );
//
// Until `layListOut` is called every size is 0, as on a phone that has not
// laid the list out yet.

type ListLayout = {
  /** The list's window. */
  width: number;
  height: number;
  /** Every item's height (each is as wide as the window). */
  itemHeight: number;
};

const layout: ListLayout = { width: 0, height: 0, itemHeight: 0 };

/** From now on the phone lays the list out at these sizes. */
export function layListOut(sizes: ListLayout): void {
  Object.assign(layout, sizes);
}

const MEASURE_LAYOUT = '@shopify/flash-list/dist/recyclerview/utils/measureLayout';

/** The list's measuring module, answering with the sizes laid out. */
export function measuredListLayout(): object {
  const actual = jest.requireActual<object>(MEASURE_LAYOUT);
  return {
    ...actual,
    measureParentSize: () => ({ width: layout.width, height: layout.height }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: layout.width, height: 0 }),
    measureItemLayout: () => ({ x: 0, y: 0, width: layout.width, height: layout.itemHeight }),
  };
}
