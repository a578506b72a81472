/*
 * Runs the app on the phone platform and checks which element the screen reader is handed after
 * each move. A spy on `sendAccessibilityEvent` writes every event into the shared `landed` list.
 * The tests drive navigation and forms, then call `landedSince`, which lets the pending animation
 * frames run and empties the list. Each check therefore sees only what happened since the one
 * before.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { spyOnAlerts } from '../testing/alertSpy';
import { cartLine } from '../testing/cartLine';
import { installMemoryStorage } from '../testing/memoryStorage';
import { renderApp, renderSignedIn } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { startTestApi, type TestApi } from '../testing/testApi';
import { NavigationService } from '../navigation/NavigationService';

// On the phone a move hands the screen reader, never the keyboard, to the new
// screen's or stage's title, or a form's first field.

let api: TestApi;
let landed: string[];

beforeAll(async () => {
  api = await startTestApi(() => ({ body: { success: 'Código enviado' } }));
});
afterAll(() => api.close());

beforeEach(() => {
  installMemoryStorage();
  spyOnAlerts();
  landed = [];
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((node, event) => {
    // A field is recorded by its label and a title, having none, by its text: a heading reading
    // Carrinho becomes `focus: Carrinho`.
    const { accessibilityLabel, children } = (
      node as unknown as { props: { accessibilityLabel?: string; children?: unknown } }
    ).props;
    landed.push(`${event}: ${accessibilityLabel ?? String(children)}`);
  });
  // A landing waits for an animation frame, which now comes only when a test advances the clock.
  // The three left real keep promises and the test API's replies moving meanwhile.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  await settle();
  jest.restoreAllMocks();
});

/** What the screen reader was handed since the last look, once the move is drawn. */
async function landedSince(): Promise<string[]> {
  // At about 16 ms a frame, 100 ms covers some six frames, while a landing on the phone needs one.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  const since = landed;
  landed = [];
  return since;
}

describe(`where the focus lands on ${Platform.OS}`, () => {
  it('on each checkout stage: its title, or the client form on its first field', async () => {
    renderSignedIn('tok-landing', {
      Cart: { content: [cartLine(1, { quantity: 5 })], price: '59.90' },
    });
    await act(async () => {
      NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Cart' });
    });
    await settle();
    // Landings from the app's start may be in the list too, hence `toContain`; reading it empties
    // it, so the later checks can demand exactly one.
    expect(await landedSince()).toContain('focus: Carrinho');

    fireEvent.press(screen.getByRole('button', { name: 'comprar' }));
    expect(await landedSince()).toEqual(['focus: nome completo']);
    fireEvent.changeText(screen.getByLabelText('nome completo'), 'Maria Souza');
    fireEvent.changeText(screen.getByLabelText('cpf'), '12345678909');
    fireEvent.changeText(screen.getByLabelText('email'), 'maria@cliente.com');
    fireEvent.changeText(screen.getByLabelText('celular'), '11987654321');
    fireEvent.press(screen.getByRole('button', { name: 'pagamento' }));
    expect(await landedSince()).toEqual(['focus: Forma de pagamento']);
    fireEvent.press(screen.getByRole('button', { name: 'Boleto' }));
    expect(await landedSince()).toEqual(['focus: Instruções de pagamento']);
    fireEvent.press(screen.getByRole('button', { name: 'pagamento' }));
    expect(await landedSince()).toEqual(['focus: Forma de pagamento']);
  });

  it('on each recovery step: its one field', async () => {
    renderApp();
    await act(async () => {
      NavigationService.navigateAndReset('Login');
    });
    expect(await landedSince()).toEqual(['focus: E-mail']);
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'esqueci minha senha' }));
    });
    // Both screens begin with a field of this label. The list was emptied above, so this entry is
    // a new landing.
    expect(await landedSince()).toEqual(['focus: E-mail']);
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'ana@tavrelo.com.br');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar e-mail' }));
    });
    await settle();
    expect(await landedSince()).toEqual(['focus: Código']);
  });
});
