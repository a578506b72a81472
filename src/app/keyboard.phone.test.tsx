// A 414 × 736 window, set before any of the app's modules reads it.
import '../testing/referenceWindow';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { cartLine } from '../testing/cartLine';
import { boxHeight, extent, topIn } from '../testing/columnLayout';
import {
  focusField,
  keyboardTop,
  resetKeyboard,
  showKeyboard,
} from '../testing/keyboardController';
import { installMemoryStorage } from '../testing/memoryStorage';
import { renderApp } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { startTestApi, type TestApi } from '../testing/testApi';
import { W } from '../components/ScreenMetrics';
import { NavigationService } from '../navigation/NavigationService';

/**
 * Every renderApp call below gets these insets, so the same cases run with a bottom edge of 34
 * points on iOS and of 48 elsewhere.
 */
const INSETS =
  Platform.OS === 'ios'
    ? { top: 59, bottom: 34, left: 0, right: 0 }
    : { top: 24, bottom: 48, left: 0, right: 0 };
// The keyboard of a phone this size, suggestions bar included.
const KEYBOARD = 336;
/**
 * Has to equal the height that the referenceWindow import sets, or the positions below are off.
 * With the 336-point keyboard up, the visible part ends at 736 − 336 = 400.
 */
const WINDOW_HEIGHT = 736;

/**
 * A node without a style gives an empty object. A number missing from it becomes NaN through
 * Number(), and a comparison with NaN fails instead of passing quietly.
 */
const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};
/**
 * Climbs past component nodes to the nearest ancestor whose type is a string, a host view whose
 * styles can be measured. The loop can also end on null, which the `!` hides from the compiler, so
 * pass only nodes that sit inside a rendered view.
 */
const hostParent = (node: ReactTestInstance) => {
  let at = node.parent;
  while (at && typeof at.type !== 'string') at = at.parent;
  return at!;
};
/**
 * Offsets from topIn count from the top of a column; adding the strip's height turns them into
 * window positions.
 */
const stripHeight = () => Number(style(screen.getByTestId('status-bar-spacer')).height);
/** The scroll a keyboard-aware list has made to keep the focused field in view. */
const scrolled = (list: ReactTestInstance) => Number(list.props.contentOffset?.y ?? 0);
/** The content column of a scroll view. */
const contentOf = (list: ReactTestInstance) =>
  list.children.find((child) => typeof child !== 'string') as ReactTestInstance;

let api: TestApi;
// One test server answers all the cases; a path other than /sale gets an empty list.
beforeAll(async () => {
  // The order list holds the order the report is written for.
  api = await startTestApi((request) =>
    request.path === '/sale' ? { body: [{ id_sale: 3, code: 'PED-3', items: [] }] } : { body: [] },
  );
});
afterAll(() => api.close());
// A keyboard left up by one case, or data it stored, would change what the next one measures.
beforeEach(() => {
  resetKeyboard();
  installMemoryStorage();
});
afterEach(() => settle());

describe(`with the keyboard up on ${Platform.OS}`, () => {
  it.each(['E-mail', 'Senha'])(
    'the login form keeps the %s field and "Entrar" above it',
    async (label) => {
      renderApp(undefined, { insets: INSETS });
      await act(async () => {
        NavigationService.navigateAndReset('Login');
      });
      const list = screen.getByTestId('account-form');
      const column = contentOf(list);
      const field = hostParent(screen.getByLabelText(label));
      const send = screen.getByRole('button', { name: 'Entrar' });
      // Both positions are taken before the focus, while the form has not scrolled yet, so the
      // scroll can be subtracted from them later.
      const fieldTop = stripHeight() + topIn(column, field);
      const sendBottom = stripHeight() + topIn(column, send) + boxHeight(send);
      // below the keyboard's top before it rose: the form must move
      expect(sendBottom).toBeGreaterThan(WINDOW_HEIGHT - KEYBOARD);

      // The test renderer lays nothing out, so the field's place in the window is handed over by
      // hand. The focus comes first, as on a phone, where the keyboard rises for a field that
      // already has it.
      await focusField({ x: 0, y: fieldTop, width: W(374), height: boxHeight(field) });
      await showKeyboard(KEYBOARD);
      // Scrolling moves the content up by the same amount, hence the subtraction. A button ending
      // at 520 needs a scroll of at least 120 to end at 400, while the first check rejects a
      // scroll so long that the field slides under the strip.
      const by = scrolled(list);
      expect(fieldTop - by).toBeGreaterThanOrEqual(stripHeight());
      expect(fieldTop + boxHeight(field) - by).toBeLessThanOrEqual(keyboardTop());
      expect(sendBottom - by).toBeLessThanOrEqual(keyboardTop());
    },
  );

  it('the client form scrolls "celular" into view, the footer riding on the keyboard', async () => {
    renderApp(
      {
        AuthedUser: { user: { token: 'tok', email: 'a@b.c' }, wait: false },
        Cart: { content: [cartLine(1)], price: '59.90' },
      },
      { insets: INSETS },
    );
    await act(async () => {
      NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Cart' });
    });
    fireEvent.press(screen.getByRole('button', { name: 'comprar' }));
    const footer = screen.getByTestId('checkout-footer');
    const footerHeight = boxHeight(footer);
    // The footer's layout event is fired by hand too, with the footer resting on the window's
    // bottom edge: one 120 points high would start at 736 − 120 = 616.
    fireEvent(footer, 'layout', {
      nativeEvent: {
        layout: { x: 0, y: WINDOW_HEIGHT - footerHeight, width: 414, height: footerHeight },
      },
    });

    const list = screen.getByTestId('checkout-body');
    // The list begins below three stacked pieces: the strip, the header around the menu button and
    // the step bar.
    const listTop =
      stripHeight() +
      extent(hostParent(screen.getByRole('button', { name: /^Abrir menu/ }))) +
      extent(screen.getByLabelText('etapa 2 de 5'));
    const field = hostParent(screen.getByLabelText('celular'));
    const fieldTop = listTop + topIn(contentOf(list), field);
    expect(fieldTop + boxHeight(field)).toBeGreaterThan(WINDOW_HEIGHT - KEYBOARD);

    await focusField({ x: 0, y: fieldTop, width: W(350), height: boxHeight(field) });
    await showKeyboard(KEYBOARD);
    // A negative translateY lifts the footer. The next check asks for 736 + lift − inset ≤ 400, so
    // on iOS a lift of −302 or further up, and with the 48-point inset −288.
    const lift = Number(style(screen.getByTestId('keyboard-sticky')).transform[0].translateY);
    const footerTop = WINDOW_HEIGHT - footerHeight + lift;
    // the footer's controls end at the keyboard's top, the inset behind it
    expect(WINDOW_HEIGHT + lift - INSETS.bottom).toBeLessThanOrEqual(keyboardTop());
    expect(screen.getByRole('button', { name: 'pagamento' })).toBeOnTheScreen();
    // The field's lower limit here is the top of the lifted footer, not of the keyboard, because
    // the footer covers the part of the list between the two.
    const by = scrolled(list);
    expect(fieldTop - by).toBeGreaterThanOrEqual(listTop);
    expect(fieldTop + boxHeight(field) - by).toBeLessThanOrEqual(footerTop);
  });

  it('the problem report keeps its summary, ENVIAR and CANCELAR above it', async () => {
    renderApp(
      { AuthedUser: { user: { token: 'tok', email: 'a@b.c' }, wait: false } },
      { insets: INSETS },
    );
    await act(async () => {
      NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Requests' });
    });
    // Lets the order list arrive before the order with id 3, the id_sale in the server's answer,
    // is opened.
    await settle();
    await act(async () => {
      NavigationService.navigate('Order', { id: 3 });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Problema com o pedido' }));
    const room = screen.getByTestId('problem-keyboard-room');
    fireEvent(room, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 414, height: WINDOW_HEIGHT } },
    });
    const box = screen.getByTestId('problem-box');
    // as it is drawn with the keyboard down, it would not fit above it
    expect(extent(box)).toBeGreaterThan(keyboardTop() - KEYBOARD - stripHeight());

    await showKeyboard(KEYBOARD);
    const centre = hostParent(box);
    // Taking this padding and the two of the centring view from the window's height leaves what
    // the box may use. With paddings of 336, 59 and 0 that would be 736 − 336 − 59 = 341.
    const room_ = Number(style(room).paddingBottom);
    const above =
      WINDOW_HEIGHT -
      room_ -
      Number(style(centre).paddingTop) -
      Number(style(centre).paddingBottom);
    // the room left is above the keyboard, below the strip
    expect(WINDOW_HEIGHT - room_ - Number(style(centre).paddingBottom)).toBeLessThanOrEqual(
      keyboardTop(),
    );
    // Without this bound the box could seem to fit by using the space behind the status bar.
    expect(Number(style(centre).paddingTop)).toBeGreaterThanOrEqual(INSETS.top);
    // the box fits with its summary at its least: the buttons are in reach
    expect(extent(box, { least: true })).toBeLessThanOrEqual(above);
    expect(screen.getByRole('button', { name: 'ENVIAR' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'CANCELAR' })).toBeOnTheScreen();
  });
});
