/*
 * Runs the product screen inside the real app tree, from navigation parameters to the cart in the
 * store. Most tests open it with a list of variations through `openProduct`, press what a reseller
 * would press, and read texts, labels, the route or the store. The property test mounts the screen
 * alone in a small navigator to try many malformed lists, and the last test starts from a stored
 * password digest. Storage, alerts and the log are replaced before each test, and the log is
 * checked after each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import { Modal } from 'react-native';
import { Provider } from 'react-redux';

import { spyOnAlerts } from '../../testing/alertSpy';
import { captureLog } from '../../testing/logCapture';
import { installMemoryStorage } from '../../testing/memoryStorage';
import { currentRouteName, renderApp, renderSignedIn } from '../../testing/renderApp';
import { createAppStore } from '../../store';
import { NavigationService } from '../../navigation/NavigationService';
import type { DrawerParamList } from '../../navigation/routes';
import type { Variation } from '../../records/records';
import { PASSWORD_KEY } from '../../platform/deviceStorage';
import { makePasswordDigest } from '../../platform/passwordDigest';
import ProductScreen from './ProductScreen';
import { variationOptions } from './productTexts';

const PASSWORD = 'Senha Forte 1';

/**
 * Builds one variation whose fields follow from `n`: 0 gives size P, id 100 and price id 900, 2
 * gives size G, id 102 and price id 902. `extra` is spread last, so it also overrides with
 * undefined, and the cast lets tests pass values the type forbids.
 */
const variation = (n: number, extra: Partial<Record<keyof Variation, unknown>> = {}): Variation =>
  ({
    id_product: 100 + n,
    product: `Blusa ${n}`,
    value: '79.90',
    special_price: '59.90',
    size: ['P', 'M', 'G', 'GG'][n % 4],
    color: 'Azul',
    quantity: 3,
    id_price: 900 + n,
    photo: [{ url: `https://img.example/${n}-a.jpg` }, { url: `https://img.example/${n}-b.jpg` }],
    description: `Descrição ${n}`,
    resale: '15.98',
    point: 6,
    ...extra,
  }) as Variation;

let alertSpy: jest.SpyInstance;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  installMemoryStorage();
  alertSpy = spyOnAlerts();
  log = captureLog();
});
afterEach(() => {
  alertSpy.mockRestore();
  // Holds for every test in this file: the password must not appear in any captured log line. It
  // has to run before the log is restored.
  expect(log.lines.join('\n')).not.toContain(PASSWORD);
  log.restore();
});

/**
 * Signs in with the password held in memory and goes to another screen first, so that Product is
 * reached by a navigation with parameters, as in the app. Each navigation has its own `act`, so
 * the first is committed before the second starts.
 */
async function openProduct(variations: unknown[], password = PASSWORD) {
  const app = renderApp({
    AuthedUser: { user: { token: 'tok', email: 'a@b.c', password }, wait: false },
  });
  await act(async () => {
    NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Help' });
  });
  await act(async () => {
    NavigationService.navigate('Product', { variations: variations as Variation[] });
  });
  return app;
}

/**
 * Must match the option labels letter for letter, including the three spaces on each side of the
 * dash.
 */
const label = (size: string) => `Tamanho: ${size}   -   Cor: Azul`;
const selectorLabel = () =>
  screen.getByTestId('variation-selector').props.accessibilityLabel as string;
/**
 * The pattern leaves the number of photos open, so it finds the first photo of a gallery of any
 * length.
 */
const galleryPhoto = () => screen.getByLabelText(/^Foto 1 de/).props.source;
const pickerShown = () => screen.queryByTestId('option-picker') !== null;

/**
 * Also checks that the sheet opened: the lookup of the option throws when it is not listed.
 */
function choose(optionLabel: string) {
  fireEvent.press(screen.getByTestId('variation-selector'));
  fireEvent.press(screen.getByLabelText(optionLabel));
}

/**
 * Opens the password sheet, types and confirms. The last press sits in an async `act` because the
 * check is awaited, and its outcome must be drawn before the caller looks.
 */
async function confirmPassword(typed: string) {
  fireEvent.press(screen.getByLabelText('revenda'));
  fireEvent.changeText(screen.getByLabelText('Senha'), typed);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('confirmar'));
  });
}

describe('ProductScreen', () => {
  it('shows the first variation: photos, name, selector label, both prices and "Comprar"', async () => {
    await openProduct([variation(0), variation(1)]);
    expect(screen.getByText('Blusa 0')).toBeTruthy();
    expect(selectorLabel()).toBe(`Tamanho e cor, ${label('P')}`);
    expect(screen.getByText(label('P'))).toBeTruthy();
    expect(galleryPhoto()).toEqual([{ uri: 'https://img.example/0-a.jpg' }]);
    expect(screen.getByTestId('list-price')).toHaveTextContent('R$ 79,90');
    expect(screen.getByTestId('selling-price')).toHaveTextContent('R$ 59,90');
    expect(screen.getByLabelText('Comprar')).toBeTruthy();
    expect(screen.queryByText('Produto sem estoque')).toBeNull();
  });

  it('a first variation without stock: empty label, "Produto sem estoque"; another entry shows its variation', async () => {
    // The first variation is out of stock and so cannot be the chosen option, yet its name and
    // photos still fill the screen. The second has equal prices, which is why no list price is
    // expected once it is chosen.
    await openProduct([
      variation(0, { quantity: 0 }),
      variation(1, { special_price: 49.9, value: 49.9 }),
    ]);
    expect(selectorLabel()).toBe('Tamanho e cor');
    expect(screen.getByText('Blusa 0')).toBeTruthy();
    expect(screen.getByText('Produto sem estoque')).toBeTruthy();
    expect(screen.queryByLabelText('Comprar')).toBeNull();

    choose(label('M'));
    expect(pickerShown()).toBe(false);
    expect(selectorLabel()).toBe(`Tamanho e cor, ${label('M')}`);
    expect(screen.getByText('Blusa 1')).toBeTruthy();
    expect(galleryPhoto()).toEqual([{ uri: 'https://img.example/1-a.jpg' }]);
    expect(screen.queryByTestId('list-price')).toBeNull();
    expect(screen.getByTestId('selling-price')).toHaveTextContent('R$ 49,90');
    expect(screen.getByLabelText('Comprar')).toBeTruthy();
  });

  it('opens every product at its top, with no sheet of the last one open', async () => {
    await openProduct([variation(0), variation(1)]);
    // Kept so that the body of the next product can be compared with it by identity.
    const bodyOfFirst = screen.getByTestId('product-body');
    fireEvent.scroll(bodyOfFirst, {
      nativeEvent: {
        contentOffset: { x: 0, y: 500 },
        contentSize: { width: 414, height: 1400 },
        layoutMeasurement: { width: 414, height: 600 },
      },
    });
    // The sheet is left open on purpose when the screen is left, to show that it does not come
    // back with the next product.
    fireEvent.press(screen.getByTestId('variation-selector'));
    expect(pickerShown()).toBe(true);
    await act(async () => {
      NavigationService.navigate('Help');
    });
    await act(async () => {
      NavigationService.navigate('Product', { variations: [variation(2)] });
    });
    expect(screen.getByText('Blusa 2')).toBeTruthy();
    // A fresh scroll view, which starts at offset 0.
    expect(screen.getByTestId('product-body')).not.toBe(bodyOfFirst);
    expect(pickerShown()).toBe(false);
    expect(screen.queryByLabelText('Senha')).toBeNull();
  });

  // Each row has three units in stock, so only the unreadable selling price can be what takes
  // "Comprar" away.
  it.each([
    ['no selling price', { special_price: undefined }],
    ['a selling price of null', { special_price: null }],
    ['a selling price that is no number', { special_price: 'caro' }],
    ['a selling price of another type', { special_price: { v: 1 } }],
  ])('a variation in stock with %s cannot be bought', async (_name, extra) => {
    const { store } = await openProduct([variation(0, extra)]);
    expect(screen.queryByTestId('selling-price')).toBeNull();
    expect(screen.queryByLabelText('Comprar')).toBeNull();
    expect(screen.getByText('Produto sem estoque')).toBeTruthy();
    expect(store.getState().Cart.content).toEqual([]);
  });

  it('option values are positions in the full list; a missing quantity is listed but has no "Comprar"', async () => {
    await openProduct([
      variation(0),
      variation(1, { quantity: 0 }),
      variation(2),
      variation(3, { quantity: undefined }),
    ]);
    fireEvent.press(screen.getByTestId('variation-selector'));
    const listed = [label('P'), label('M'), label('G'), label('GG')].filter((l) =>
      screen.queryByLabelText(l),
    );
    // A quantity of zero removes the option, while an undefined quantity keeps it.
    expect(listed).toEqual([label('P'), label('G'), label('GG')]);
    // G is at position 2 of the full list but is the second option shown. If the value were the
    // option's own index, 1, this press would bring up "Blusa 1", the variation without stock.
    fireEvent.press(screen.getByLabelText(label('G')));
    expect(screen.getByText('Blusa 2')).toBeTruthy();
    choose(label('GG'));
    expect(screen.getByText('Blusa 3')).toBeTruthy();
    expect(screen.getByText('Produto sem estoque')).toBeTruthy();
  });

  it('with no selectable variation the selector is empty and inert', async () => {
    // A value of zero and an empty name each keep a variation out of the options.
    await openProduct([variation(0, { value: 0 }), variation(1, { product: '' })]);
    expect(selectorLabel()).toBe('Tamanho e cor');
    fireEvent.press(screen.getByTestId('variation-selector'));
    expect(pickerShown()).toBe(false);
    // Buying does not depend on being listed: the first variation is on display with stock and a
    // selling price, so it can still be bought.
    expect(screen.getByLabelText('Comprar')).toBeTruthy();
  });

  // The two amounts are compared as they were delivered, before formatting. The number 59.9 and
  // the text "59.90" therefore count as different, and both are drawn although they read the same.
  it.each([
    [
      'equal as delivered: only the selling price',
      { value: 59.9, special_price: 59.9 },
      null,
      'R$ 59,90',
    ],
    [
      'a number and a text of the same amount: both',
      { value: 59.9, special_price: '59.90' },
      'R$ 59,90',
      'R$ 59,90',
    ],
    ['no selling price: no price at all', { value: 59.9, special_price: undefined }, null, null],
  ])('prices, %s', async (_name, amounts, list, selling) => {
    await openProduct([variation(0, amounts)]);
    // Joins the texts inside the element, because the selling price is drawn as two pieces. It
    // gives null when the price is not drawn at all.
    const text = (id: string) =>
      screen
        .queryByTestId(id)
        ?.children.flatMap((c) => (typeof c === 'string' ? c : c.props.children))
        .join('') ?? null;
    expect(text('list-price')).toBe(list);
    expect(text('selling-price')).toBe(selling);
  });

  it('leaving and coming back selects the first variation again and closes picker and sheets', async () => {
    await openProduct([variation(0), variation(1)]);
    choose(label('M'));
    // The description sheet is left open while going to Home, so the return has both a chosen
    // variation and an open sheet to reset.
    fireEvent.press(screen.getByLabelText('mais informações'));
    expect(screen.getByText('Descrição 1')).toBeTruthy();
    await act(async () => NavigationService.navigate('Home'));
    await act(async () =>
      NavigationService.navigate('Product', { variations: [variation(0), variation(1)] }),
    );
    expect(screen.getByText('Blusa 0')).toBeTruthy();
    expect(selectorLabel()).toBe(`Tamanho e cor, ${label('P')}`);
    expect(screen.queryByText('Descrição 1')).toBeNull();
    expect(pickerShown()).toBe(false);
  });

  it('"continue comprando" goes to Home', async () => {
    await openProduct([variation(0)]);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('continue comprando'));
    });
    expect(currentRouteName()).toBe('Home');
  });

  it('"Comprar" adds the variation with the units already in the cart, up to its stock', async () => {
    // Both variations have the id 100 and a stock of 2, so units bought of either one count toward
    // the same limit.
    const shared = [variation(0, { quantity: 2 }), variation(1, { id_product: 100, quantity: 2 })];
    const { store } = await openProduct(shared);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Comprar'));
    });
    expect(currentRouteName()).toBe('Cart');
    expect(store.getState().Cart.content).toEqual([
      expect.objectContaining({
        id_product: 100,
        product: 'Blusa 0',
        value: '59.90',
        size: 'P',
        id_price: 900,
        und: 1,
      }),
    ]);
    expect(store.getState().Cart.price).toBe('59.90');

    // The second variation shares the id: it counts against the same line.
    await act(async () => NavigationService.navigate('Product', { variations: shared }));
    choose(label('M'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Comprar'));
    });
    // The line is not doubled: it takes the size of the variation bought last and its units go
    // from 1 to 2.
    expect(store.getState().Cart.content).toEqual([
      expect.objectContaining({ id_product: 100, size: 'M', und: 2 }),
    ]);

    // Opening the product again selects the first variation, size P, while the cart line now says
    // M. The limit still applies, since the line is found by product id.
    await act(async () => NavigationService.navigate('Product', { variations: shared }));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Comprar'));
    });
    // The two units in the cart equal the stock of 2, so the third press only alerts: the route
    // stays on Product and the cart keeps its line. The alert is given a title alone, hence the
    // three undefined arguments.
    expect(alertSpy).toHaveBeenCalledWith('Sem estoque', undefined, undefined, undefined);
    expect(currentRouteName()).toBe('Product');
    expect(store.getState().Cart.content).toEqual([expect.objectContaining({ und: 2 })]);
    // Two units at 59.90.
    expect(store.getState().Cart.price).toBe('119.80');
  });

  it('"revenda" with the right password shows commission and points, as delivered', async () => {
    await openProduct([variation(0, { resale: 19.8, point: 12 })]);
    await confirmPassword(PASSWORD);
    // The figures are shown unformatted: 19.8 is neither padded to two decimals nor given a
    // currency sign.
    expect(screen.getByText('Comissão: 19.8\nPontuação: 12')).toBeTruthy();
    expect(screen.queryByLabelText('Senha')).toBeNull();
  });

  // The text "null", an empty text and an absent field all count as no commission, while missing
  // points read as 0.
  it.each([
    [
      'resale "null", point absent',
      { resale: 'null', point: undefined },
      'Comissão: sem informação\nPontuação: 0',
    ],
    [
      'resale empty, point zero',
      { resale: '', point: 0 },
      'Comissão: sem informação\nPontuação: 0',
    ],
    ['resale absent', { resale: undefined, point: 4 }, 'Comissão: sem informação\nPontuação: 4'],
  ])('"revenda" reveals, %s', async (_name, figures, text) => {
    await openProduct([variation(0, figures)]);
    await confirmPassword(PASSWORD);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['a wrong password', async () => confirmPassword(`${PASSWORD} `)],
    [
      'the back action',
      async () => {
        fireEvent.press(screen.getByLabelText('revenda'));
        act(() => {
          // Several modals can be mounted at once, and the back action belongs to the one that is
          // visible.
          const shown = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible);
          shown?.props.onRequestClose();
        });
      },
    ],
  ])('"revenda" closed by %s shows nothing', async (_name, close) => {
    await openProduct([variation(0)]);
    await close();
    expect(screen.queryByLabelText('Senha')).toBeNull();
    expect(screen.queryByText(/Comissão/)).toBeNull();
    // This text stands for an empty description, so finding it would mean that closing the
    // password sheet had opened the information sheet.
    expect(screen.queryByText('sem descrição')).toBeNull();
  });

  // Commission and description appear in the same kind of sheet, so the text of one opening must
  // not survive into the next.
  it('after the commission sheet, "mais informações" shows the description, never the commission', async () => {
    await openProduct([variation(0), variation(1, { description: '' })]);
    await confirmPassword(PASSWORD);
    fireEvent.press(screen.getByText('X'));
    expect(screen.queryByText(/Comissão/)).toBeNull();
    fireEvent.press(screen.getByLabelText('mais informações'));
    expect(screen.getByText('Descrição 0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('info-backdrop'));
    // Switches to the variation with the empty description, so the sheet has to follow the current
    // choice and fall back to its substitute text.
    choose(label('M'));
    fireEvent.press(screen.getByLabelText('mais informações'));
    expect(screen.getByText('sem descrição')).toBeTruthy();
  });

  // Whatever a variation holds, the screen shows what it can read.
  const junkVariation = fc.oneof(
    fc.anything(),
    fc.record(
      {
        id_product: fc.oneof(fc.integer(), fc.string(), fc.anything()),
        product: fc.oneof(fc.string(), fc.integer(), fc.anything()),
        value: fc.oneof(
          fc.double(),
          fc.string(),
          fc.constantFrom('59.90', '0', '', 'null'),
          fc.anything(),
        ),
        special_price: fc.oneof(
          fc.double(),
          fc.string(),
          fc.constantFrom('59.90', '1e400'),
          fc.anything(),
        ),
        size: fc.oneof(fc.string(), fc.integer(), fc.anything()),
        color: fc.oneof(fc.string(), fc.anything()),
        quantity: fc.oneof(fc.integer({ min: -2, max: 5 }), fc.string(), fc.anything()),
        photo: fc.oneof(
          fc.array(
            fc.oneof(fc.record({ url: fc.oneof(fc.webUrl(), fc.anything()) }), fc.anything()),
          ),
          fc.anything(),
        ),
        description: fc.oneof(fc.string(), fc.anything()),
        resale: fc.oneof(fc.double(), fc.string(), fc.constant('null'), fc.anything()),
        point: fc.oneof(fc.integer(), fc.string(), fc.anything()),
      },
      { requiredKeys: [] },
    ),
  );

  it('never crashes on malformed variations', async () => {
    // The screen alone in a one-route navigator, created anew for every list.
    const Stack = createNativeStackNavigator<Pick<DrawerParamList, 'Product'>>();
    const store = createAppStore();
    // The key changes with each run, which discards the old navigator. Without that, the mounted
    // route would keep its first parameters, because `initialParams` are read only when a route is
    // created.
    const screenFor = (run: number, variations: unknown[]) => (
      <Provider store={store}>
        <NavigationContainer key={run}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="Product"
              component={ProductScreen as never}
              initialParams={{ variations: variations as Variation[] }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    );
    let run = 0;
    // Starts from a well-formed variation, so that there is a mounted view for each run to render
    // over.
    const view = render(screenFor(run, [variation(0)]));
    await fc.assert(
      fc.asyncProperty(fc.array(junkVariation, { minLength: 1, maxLength: 4 }), async (junk) => {
        // The round trip through JSON leaves only what a server's answer could hold: undefined
        // fields disappear and NaN or Infinity turn into null.
        const variations = JSON.parse(JSON.stringify(junk) ?? '[]') as unknown[];
        run += 1;
        await act(async () => {
          view.rerender(screenFor(run, variations));
        });
        const buy = screen.queryByLabelText('Comprar');
        const none = screen.queryByText('Produto sem estoque');
        // Exactly one of the two must be on screen: the check fails when both are there and when
        // neither is.
        expect(buy === null).not.toBe(none === null);
        // The expected options come from the function under `productTexts`, so this part checks
        // that the sheet agrees with it, not which variations it selects.
        const options = variationOptions(variations);
        fireEvent.press(screen.getByTestId('variation-selector'));
        // With no options the press must do nothing, as the selector is then inert.
        expect(pickerShown()).toBe(options.length > 0);
        if (options.length > 0) {
          // Generated variations can share a label, so the lookup may find several matches; the
          // last one is pressed, matching the last option.
          fireEvent.press(screen.getAllByLabelText(options[options.length - 1].label).at(-1)!);
          expect(pickerShown()).toBe(false);
        }
      }),
      // Each run mounts a whole navigator: 250 keep the test inside its budget
      // with every core of the machine busy (fast-check shrinks any failure it finds).
      { numRuns: 250 },
    );
  }, 120_000);
});

describe('ProductScreen after a restart', () => {
  it('confirms "revenda" through the stored digest when no password is in memory', async () => {
    // The digest has to be in storage before the app is rendered, and the sign-in below hands over
    // only a token, which leaves the digest as the one thing to check the typed password against.
    installMemoryStorage({ [PASSWORD_KEY]: await makePasswordDigest(PASSWORD) });
    const app = renderSignedIn('tok');
    await act(async () => {
      NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Help' });
    });
    await act(async () => NavigationService.navigate('Product', { variations: [variation(0)] }));
    await confirmPassword(PASSWORD);
    // Checking against the digest is asynchronous and may end after the press has settled, so the
    // sheet is waited for instead of expected at once.
    await waitFor(() => expect(screen.getByText('Comissão: 15.98\nPontuação: 6')).toBeTruthy());
    app.unmount();
  });
});
