import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { spyOnAlerts } from '../../testing/alertSpy';
import { installMemoryStorage } from '../../testing/memoryStorage';
import { renderSignedIn } from '../../testing/renderApp';
import { settle } from '../../testing/settle';
import { startTestApi, type TestApi } from '../../testing/testApi';
import { FullImageModal } from '../../components/FullImageModal';
import { PasswordConfirmModal } from '../../components/PasswordConfirmModal';
import { NavigationService } from '../../navigation/NavigationService';
import type { Variation } from '../../records/records';
import { InfoModal } from './InfoModal';
import { OptionPicker } from './OptionPicker';

// On the phone a tap on a product starts its photo's download before the
// product screen is drawn, and the screen's first draw holds what the reseller
// sees first; what is drawn over it when opened comes in the next commit.

const TOKEN = 'tok-product-phone';

const variation = (product: number, n: number): Variation =>
  ({
    id_product: product * 10 + n,
    product: `Blusa ${product}`,
    value: '79.90',
    special_price: '59.90',
    size: ['P', 'M'][n],
    color: 'Azul',
    quantity: 3,
    id_price: 900 + n,
    photo: [
      { url: `https://img.example/${product}-${n}-a.jpg` },
      { url: `https://img.example/${product}-${n}-b.jpg` },
    ],
    description: 'Descrição',
    resale: '15.98',
    point: 6,
  }) as Variation;

const product = (n: number) => ({
  product: `Produto ${n}`,
  foto: `https://img.example/${n}.jpg`,
  category: 'Blusas',
  variations: [variation(n, 0), variation(n, 1)],
});

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi((request) =>
    request.path === '/product' ? { body: [product(1), product(2)] } : undefined,
  );
});
afterAll(() => api.close());

let prefetch: jest.SpyInstance;
let events: string[];
beforeEach(() => {
  installMemoryStorage();
  spyOnAlerts();
  events = [];
  // the native image cache, at its JS boundary
  prefetch = jest.spyOn(Image, 'prefetch').mockImplementation(async (urls, policy) => {
    events.push(`download ${String(urls)} to ${String(policy)}`);
    return true;
  });
});
afterEach(() => prefetch.mockRestore());

const PARTS_DRAWN_LATER: ComponentType<never>[] = [
  OptionPicker,
  PasswordConfirmModal,
  InfoModal,
  FullImageModal,
];

/** What the product screen shows at one commit; null while it is not shown. */
function productDraw(name: string) {
  if (screen.queryByText(name) === null) return null;
  const textOf = (id: string) =>
    screen
      .queryByTestId(id)
      ?.children.flatMap((c) => (typeof c === 'string' ? c : c.props.children))
      .join('') ?? null;
  return {
    photo: screen.getByLabelText('Foto 1 de 2').props.source,
    // the first photo alone, or the pager of them all
    gallery: screen.getByTestId('gallery').type,
    selector: screen.getByTestId('variation-selector').props.accessibilityLabel as string,
    prices: [textOf('list-price'), textOf('selling-price')],
    buy: screen.queryByLabelText('Comprar') !== null,
    mounted: PARTS_DRAWN_LATER.map((part) => screen.UNSAFE_queryAllByType(part).length),
  };
}

/** The app, recording the product screen's first draw and every event after it. */
function renderRecording(name: string) {
  const draws: NonNullable<ReturnType<typeof productDraw>>[] = [];
  renderSignedIn(
    TOKEN,
    {},
    {
      onCommit: () => {
        let draw: ReturnType<typeof productDraw> = null;
        try {
          draw = productDraw(name);
        } catch {
          // the first render: the screen is not bound to the tree yet
        }
        if (draw) {
          if (draws.length === 0) events.push('product screen drawn');
          draws.push(draw);
        }
      },
    },
  );
  return draws;
}

describe(`the product screen on ${Platform.OS}`, () => {
  it('a tap on a tile starts the download of its first photo before the screen is drawn', async () => {
    renderRecording('Blusa 2');
    await act(async () => {
      NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Home' });
    });
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Produto 2'));
    });
    expect(events).toEqual([
      'download https://img.example/2-0-a.jpg to disk',
      'product screen drawn',
    ]);
    expect(screen.getByLabelText('Foto 1 de 2').props.source).toEqual([
      { uri: 'https://img.example/2-0-a.jpg' },
    ]);
  });

  it('its first draw holds the first photo, the name, the selector and the prices; the pager with the other photos, the picker and the sheets follow', async () => {
    const draws = renderRecording('Blusa 1');
    await act(async () => {
      NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Help' });
    });
    await act(async () => {
      NavigationService.navigate('Product', { variations: product(1).variations });
    });
    const seen = {
      photo: [{ uri: 'https://img.example/1-0-a.jpg' }],
      selector: 'Tamanho e cor, Tamanho: P   -   Cor: Azul',
      prices: ['R$ 79,90', 'R$ 59,90'],
      buy: true,
    };
    expect(draws[0]).toEqual({ ...seen, gallery: 'View', mounted: [0, 0, 0, 0] });
    expect(draws.at(-1)).toEqual({ ...seen, gallery: 'RCTScrollView', mounted: [1, 1, 1, 1] });
    // the picker mounted later opens and chooses as before
    fireEvent.press(screen.getByTestId('variation-selector'));
    fireEvent.press(screen.getByLabelText('Tamanho: M   -   Cor: Azul'));
    expect(screen.getByLabelText('Foto 1 de 2').props.source).toEqual([
      { uri: 'https://img.example/1-1-a.jpg' },
    ]);
    // a screen opened from elsewhere downloads nothing ahead
    expect(prefetch).not.toHaveBeenCalled();
  });
});
