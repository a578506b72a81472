/*
 * Renders three shared widgets in isolation and checks them through what is shown, labelled or
 * called. The header tests put a real store behind the bar and change the cart by dispatching an
 * action, so the badge is read after a true store update. The button and field tests need no store
 * and watch a callback or the input's props instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../store';
import { handleUpdateCart } from '../store/actions';
import { NavigationService } from '../navigation/NavigationService';
import type { CartLine } from '../records/cartLine';
import { HeaderBar } from './HeaderBar';
import { PrimaryButton } from './PrimaryButton';
import { TextField } from './TextField';

const line = (id: number, und: number): CartLine => ({
  id_product: id,
  product: `Produto ${id}`,
  value: '10.00',
  size: 'M',
  color: 'Azul',
  quantity: 5,
  id_price: id,
  photo: [],
  und,
});

describe('HeaderBar', () => {
  // Lines are counted, not units: `line(1, 3)` holds three units and gives 1, and the pair with 1
  // and 4 units gives 2, not 5.
  it.each([
    ['an empty cart', [], '0'],
    ['one product added three times', [line(1, 3)], '1'],
    ['two lines', [line(1, 1), line(2, 4)], '2'],
  ])('with %s the badge shows the number of lines', (_name, content, shown) => {
    const store = createAppStore();
    store.dispatch(handleUpdateCart(content, '0.00'));
    render(
      <Provider store={store}>
        <HeaderBar />
      </Provider>,
    );
    expect(screen.getByTestId('cart-badge')).toHaveTextContent(shown);
  });

  it('follows every cart change at once', () => {
    const store = createAppStore();
    render(
      <Provider store={store}>
        <HeaderBar />
      </Provider>,
    );
    // The bar is already on screen, so the dispatch runs inside `act`: the redraw it causes is
    // finished before the badge is read.
    act(() => {
      store.dispatch(handleUpdateCart([line(1, 1)], '10.00'));
    });
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
  });

  it('opens the drawer and goes to the cart through the navigation service', () => {
    // No navigator is mounted here, so both service calls are replaced by functions that do
    // nothing and just record the press.
    const openDrawer = jest
      .spyOn(NavigationService, 'openDrawer')
      .mockImplementation(() => undefined);
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    render(
      <Provider store={createAppStore()}>
        <HeaderBar />
      </Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    fireEvent.press(screen.getByRole('button', { name: /Carrinho/ }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Cart');
    openDrawer.mockRestore();
    navigate.mockRestore();
  });
});

describe('PrimaryButton', () => {
  it('while waiting shows only the loading image and still passes presses on', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Entrar" onPress={onPress} wait />);
    // The text is gone, yet the accessible name stays "Entrar", which is what lets the role
    // lookups below find the button.
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    // Waiting does not block a press: both reach the callback, so holding back a second send is
    // the caller's part.
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('TextField', () => {
  it('hides what is typed when it is a password and never corrects it', () => {
    render(<TextField placeholder="Senha" password />);
    const input = screen.getByLabelText('Senha');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.autoCorrect).toBe(false);
    expect(input.props.autoCapitalize).toBe('none');
  });

  it('with a value given, changes only through the caller', () => {
    const onChangeText = jest.fn();
    render(<TextField placeholder="E-mail" value="fixo" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'novo');
    expect(onChangeText).toHaveBeenCalledWith('novo');
    // The callback got "novo" but the prop was not changed, so the input still holds "fixo".
    expect(screen.getByLabelText('E-mail').props.value).toBe('fixo');
  });
});
