import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { installMemoryStorage } from '../testing/memoryStorage';
import { currentRouteName, renderApp } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { pressBack } from '../testing/systemBack';
import { startTestApi, type TestApi } from '../testing/testApi';
import { NavigationService } from '../navigation/NavigationService';
import type { Variation } from '../records/records';

jest.mock(
  'react-native/Libraries/Modal/Modal',
  () => jest.requireActual('../testing/systemBack').modalModule,
);

const VARIATIONS = ['P', 'M'].map((size, n) => ({
  id_product: 100 + n,
  product: `Blusa ${size}`,
  value: '79.90',
  special_price: '59.90',
  size,
  color: 'Azul',
  quantity: 3,
  id_price: 900 + n,
  photo: [{ url: `https://img.example/${n}.jpg` }],
  description: 'Descrição',
  resale: '15.98',
  point: 6,
})) as unknown as Variation[];

const label = (size: string) => `Tamanho: ${size}   -   Cor: Azul`;

async function openProduct() {
  renderApp({ AuthedUser: { user: { token: 'tok', email: 'a@b.c' }, wait: false } });
  await act(async () => {
    NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Help' });
  });
  await act(async () => {
    NavigationService.navigate('Product', { variations: VARIATIONS });
  });
  expect(currentRouteName()).toBe('Product');
}

let api: TestApi;
let exitApp: jest.SpyInstance;
beforeAll(async () => {
  // The catalogue the drawer goes back to asks for its products.
  api = await startTestApi(() => ({ body: [] }));
});
afterAll(() => api.close());
beforeEach(() => {
  installMemoryStorage();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(async () => {
  exitApp.mockRestore();
  await settle();
});

describe("Android's back button", () => {
  it('closes the open sheet and leaves the screen and its choice as they were', async () => {
    await openProduct();
    fireEvent.press(screen.getByTestId('variation-selector'));
    expect(screen.getByLabelText(label('M'))).toBeOnTheScreen();

    await pressBack();
    expect(screen.queryByTestId('option-picker')).toBeNull();
    expect(currentRouteName()).toBe('Product');
    expect(screen.getByText('Blusa P')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the password dialog unconfirmed, and only the next press leaves the screen', async () => {
    await openProduct();
    fireEvent.press(screen.getByLabelText('revenda'));
    expect(screen.getByLabelText('Senha')).toBeOnTheScreen();

    await pressBack();
    expect(screen.queryByLabelText('Senha')).toBeNull();
    expect(screen.queryByTestId('info-box')).toBeNull();
    expect(currentRouteName()).toBe('Product');

    // With nothing open the press is the navigator's again: the drawer goes
    // back to its first screen.
    await pressBack();
    await settle();
    expect(currentRouteName()).toBe('Home');
    expect(exitApp).not.toHaveBeenCalled();
  });
});
