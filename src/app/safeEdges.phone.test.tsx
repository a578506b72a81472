// A 414 × 736 window, set before any of the app's modules reads it.
import '../testing/referenceWindow';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { cartLine } from '../testing/cartLine';
import { installMemoryStorage } from '../testing/memoryStorage';
import { renderApp } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { startTestApi, type TestApi } from '../testing/testApi';
import { STATUS_STRIP_HEIGHT } from '../components/ScreenMetrics';
import { NavigationService } from '../navigation/NavigationService';

// A notched iPhone; an Android phone with three-button navigation.
const INSETS =
  Platform.OS === 'ios'
    ? { top: 59, bottom: 34, left: 0, right: 0 }
    : { top: 24, bottom: 48, left: 0, right: 0 };

/**
 * The colour expected behind the bottom inset, where a bar's background has to continue to the
 * window's edge.
 */
const NAVY = '#01294C';
// The reference strip (on Android the status bar's own height), or the inset where larger.
const TOP_STRIP = Math.max(STATUS_STRIP_HEIGHT, INSETS.top);

/**
 * Serves twice: as the parameters of the Product screen and as the variations of each product in
 * the story.
 */
const VARIATIONS = [
  {
    id_product: 7,
    product: 'Blusa',
    value: '79.90',
    special_price: '59.90',
    size: 'P',
    color: 'Azul',
    quantity: 3,
    id_price: 907,
    photo: [{ url: 'https://img.example/7.jpg' }],
  },
];
/**
 * Both products share the category Saias, the name by which the story is found on Home.
 */
const STORY = [1, 2].map((n) => ({
  product: `Saia ${n}`,
  foto: `https://img.example/s${n}.jpg`,
  category: 'Saias',
  variations: VARIATIONS,
}));
/**
 * The id_sale is what the Order route is later given as its id, so the two have to agree.
 */
const ORDER = { id_sale: 31, code: 'PED-31', status: 'Pago', payment: 'boleto', items: [] };

function style(node: ReactTestInstance) {
  return StyleSheet.flatten(node.props.style) ?? {};
}

/**
 * What lies below a control down to the window's bottom edge that is the
 * control's own: the bottom padding of every view around it. The first view
 * with padding is returned too, whose background runs under the inset.
 */
function clearanceBelow(control: ReactTestInstance) {
  // Only host views count. A component and the host view it renders can both carry the same style,
  // so counting both would turn a padding of 34 into 68. Only paddingBottom is read: flattening
  // does not expand padding or paddingVertical, so a view using those adds nothing here.
  let clearance = 0;
  let padded: ReactTestInstance | null = null;
  for (let node = control.parent; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const padding = Number(style(node).paddingBottom ?? 0);
    // Keeps the innermost padded view, as the walk goes outwards; later ones still add to the sum.
    // The background stays undefined when no view has padding or when this one sets no colour.
    if (padding > 0 && !padded) padded = node;
    clearance += padding;
  }
  return { clearance, background: padded ? style(padded).backgroundColor : undefined };
}

/**
 * The paddings may be spread over several views: 10 and 24 together meet an inset of 34. The
 * colour is checked only when one is given, which the sheet's button does not do.
 */
function expectAboveBottomInset(control: ReactTestInstance, background?: string) {
  const { clearance, background: under } = clearanceBelow(control);
  expect(clearance).toBeGreaterThanOrEqual(INSETS.bottom);
  if (background) expect(under).toBe(background);
}

let api: TestApi;
beforeAll(async () => {
  // The story and the order list get data, and any other path an empty list.
  api = await startTestApi((request) =>
    request.path === '/product'
      ? { body: STORY }
      : request.path === '/sale'
        ? { body: [ORDER] }
        : { body: [] },
  );
});
afterAll(() => api.close());
beforeEach(() => installMemoryStorage());
afterEach(() => settle());

/**
 * Starts each case from the signed-in area with one line in the cart. The wait after the reset
 * lets the first screen's requests finish, so that the story is there to be pressed.
 */
async function signedIn() {
  const view = renderApp(
    {
      AuthedUser: { user: { token: 'tok', email: 'a@b.c' }, wait: false },
      Cart: { content: [cartLine(1)], price: '59.90' },
    },
    { insets: INSETS },
  );
  await act(async () => {
    NavigationService.navigateAndReset('MenuDrawerNavigator');
  });
  await settle();
  return view;
}

describe(`the window's edges on ${Platform.OS} (top ${INSETS.top}, bottom ${INSETS.bottom})`, () => {
  it('puts the header, the menu and the sheets below the top inset', async () => {
    await signedIn();
    const strip = screen.getByTestId('status-bar-spacer');
    // An exact match, where the bottom checks take a minimum: the strip is the larger of the
    // reference height and the inset, neither less nor their sum.
    expect(style(strip).height).toBe(TOP_STRIP);
    expect(TOP_STRIP).toBeGreaterThanOrEqual(INSETS.top);
    expect(style(strip).backgroundColor).toBe('#001C37');
    // the header and the menu are drawn below the strip, in the window's column
    const column = strip.parent!;
    // Being the first child puts the strip above its siblings in the column, so they start where
    // it ends.
    expect(column.children.indexOf(strip)).toBe(0);
    expect(screen.getByLabelText('Abrir menu')).toBeOnTheScreen();

    await act(async () => {
      NavigationService.navigate('Product', { variations: VARIATIONS });
    });
    // The sheet opens in a layer of its own, so the strip measured above says nothing about it and
    // its own strip is checked.
    fireEvent.press(screen.getByTestId('variation-selector'));
    // the sheet's layer leaves the strip undimmed, as high as the app's
    expect(style(screen.getByTestId('sheet-status-strip')).height).toBe(TOP_STRIP);
  });

  it('keeps every bottom control above the bottom inset, its bar running under it', async () => {
    await signedIn();
    await act(async () => {
      NavigationService.navigate('Cart');
    });
    expectAboveBottomInset(screen.getByRole('button', { name: 'comprar' }), NAVY);
    expectAboveBottomInset(screen.getByRole('button', { name: 'continue comprando' }), NAVY);

    await act(async () => {
      NavigationService.navigate('Product', { variations: VARIATIONS });
    });
    expectAboveBottomInset(screen.getByRole('button', { name: 'continue comprando' }), NAVY);
    fireEvent.press(screen.getByTestId('variation-selector'));
    expectAboveBottomInset(screen.getByRole('button', { name: 'VOLTAR' }));
    // Closes the sheet before the next screen is opened. Names given as strings match by case, so
    // this button is not the 'voltar' looked up on the order screen.
    fireEvent.press(screen.getByRole('button', { name: 'VOLTAR' }));

    // the order detail shows an order of the loaded list
    await act(async () => {
      NavigationService.navigate('Requests');
    });
    // The list has to be loaded before the order is opened from it; without the wait, order 31
    // might not be found yet.
    await settle();
    await act(async () => {
      NavigationService.navigate('Order', { id: ORDER.id_sale });
    });
    expectAboveBottomInset(screen.getByRole('button', { name: 'voltar' }), NAVY);
  });

  it('keeps the story clear of both edges', async () => {
    await signedIn();
    await act(async () => {
      NavigationService.navigate('Home');
    });
    fireEvent.press(screen.getByLabelText('Story Saias'));
    const band = screen.getByTestId('story-band');
    // Together with the zero bottom below, this means that the band reaches the window's edge
    // while its content stays above the inset.
    expect(style(band).paddingBottom).toBeGreaterThanOrEqual(INSETS.bottom);
    expect(style(band).bottom).toBe(0);
    expect(style(screen.getByTestId('story-progress')).top).toBeGreaterThanOrEqual(INSETS.top);
    const close = screen.getByRole('button', { name: 'Fechar story' });
    // The button is placed by its top offset, which is compared with the inset directly; a missing
    // offset would fail the check.
    expect(style(close).top).toBeGreaterThanOrEqual(INSETS.top);
    fireEvent.press(close);
    // queryByTestId returns null for a missing view, where getByTestId would throw, so it can
    // confirm that the story has closed.
    expect(screen.queryByTestId('story-band')).toBeNull();
  });
});
