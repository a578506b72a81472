/*
 * Walks the sign-in, sign-up, recovery and checkout forms of the rendered app by sending
 * `submitEditing` events, and reads where the focus went from the text input's mock. `holdReplies`
 * closes `gate`, so that a sign-in or sign-up stays under way while the key is pressed again, and
 * `openGate` lets it finish. The requests the API recorded then tell whether the repeated presses
 * sent anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, TextInput } from 'react-native';

import { spyOnAlerts } from '../testing/alertSpy';
import { cartLine } from '../testing/cartLine';
import { captureLog } from '../testing/logCapture';
import { installMemoryStorage } from '../testing/memoryStorage';
import { renderApp, renderSignedIn } from '../testing/renderApp';
import { settle } from '../testing/settle';
import { startTestApi, type TestApi } from '../testing/testApi';
import { NavigationService } from '../navigation/NavigationService';

// The phone's return key along each form: every field's hands the focus on,
// the last one's does what the form's button does.

let api: TestApi;
/** Held replies: a request waits here until the test lets it through. */
let gate: Promise<void> | null = null;
/**
 * Does nothing until `holdReplies` puts a resolver here, so `afterEach` can call it whether or not
 * a test held its replies.
 */
let openGate: () => void = () => {};
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  api = await startTestApi(async (request) => {
    if (request.path === '/login') {
      // Awaiting null passes straight on, so a request is held only after `holdReplies`. It is
      // already in `api.requests` while it waits, which lets a test count it before the gate
      // opens.
      await gate;
      return { status: 401, body: { error: 'wrong' } };
    }
    if (request.path === '/prospect') {
      await gate;
      return { body: { success: 'Recebemos seus dados' } };
    }
    return { body: [] };
  });
});
afterAll(() => api.close());

beforeEach(() => {
  installMemoryStorage();
  // Emptied in place, because one API serves all the tests here and the counts would otherwise add
  // up.
  api.requests.length = 0;
  gate = null;
  log = captureLog();
  spyOnAlerts();
});
afterEach(async () => {
  // Lets go of a request that a failing test left at the gate, so it does not hang on into the
  // next one.
  openGate();
  await settle();
  log.restore();
  jest.restoreAllMocks();
});

function holdReplies() {
  // The promise runs its callback at once, so `openGate` is the new resolver by the time this
  // function returns.
  gate = new Promise((resolve) => {
    openGate = resolve;
  });
}

const requests = (path: string) => api.requests.filter((r) => r.path === path);

/**
 * The field that was last given the keyboard, by its accessible name. Jest's
 * text input records each `focus` call with the input it was called on.
 */
function focusedLabel(): string | undefined {
  const inputs = screen.UNSAFE_getAllByType(TextInput);
  // The inputs share one `focus` mock, so the first input's will do. Its `contexts` hold the
  // `this` of each call, the latest last. The result is undefined when that input is no longer on
  // the screen.
  const focus = (inputs[0].instance as { focus: jest.Mock }).focus;
  const last: unknown = focus.mock.contexts.at(-1);
  return inputs.find((input) => input.instance === last)?.props.accessibilityLabel;
}

/** Presses the return key of the field named `label`, as the keyboard does. */
async function returnKey(label: string) {
  await act(async () => {
    // The event has no `repeat`, so the chain takes it as a fresh press and not as a held key.
    fireEvent(screen.getByLabelText(label), 'submitEditing', { nativeEvent: { text: '' } });
  });
}

describe(`the return key on ${Platform.OS}`, () => {
  it('moves from the e-mail to the password, whose key signs in once while the sign-in runs', async () => {
    renderApp();
    await act(async () => {
      NavigationService.navigateAndReset('Login');
    });
    const email = screen.getByLabelText('E-mail');
    const password = screen.getByLabelText('Senha');
    // The last field's key is worded by the form: "go" here, "send" at sign-up and "done" for the
    // new password.
    expect([email.props.returnKeyType, password.props.returnKeyType]).toEqual(['next', 'go']);
    // the keyboard stays up on the way to the password, and closes as it sends
    expect([email.props.submitBehavior, password.props.submitBehavior]).toEqual([
      'submit',
      'blurAndSubmit',
    ]);

    await returnKey('E-mail');
    expect(focusedLabel()).toBe('Senha');
    // an empty form says so, and sends nothing
    await returnKey('Senha');
    expect(screen.getByText('Preencha todos os campos')).toBeOnTheScreen();
    expect(requests('/login')).toHaveLength(0);

    holdReplies();
    fireEvent.changeText(email, 'ana@tavrelo.com.br');
    fireEvent.changeText(password, 'Segredo 9');
    await returnKey('Senha');
    await waitFor(() => expect(requests('/login')).toHaveLength(1));
    // These two presses arrive while the first sign-in waits at the gate; the count stays at one
    // only if the chain's `busy` check swallows them.
    await returnKey('Senha');
    await returnKey('Senha');
    openGate();
    await waitFor(() => expect(screen.getByText('Dados incorretos')).toBeOnTheScreen());
    expect(requests('/login')).toHaveLength(1);
  });

  it('walks the sign-up form, with a phone keyboard for the telephone, and sends it once', async () => {
    renderApp();
    await act(async () => {
      NavigationService.navigateAndReset('Register');
    });
    expect(
      ['Nome', 'E-mail', 'Telefone'].map((l) => screen.getByLabelText(l).props.returnKeyType),
    ).toEqual(['next', 'next', 'send']);
    expect(screen.getByLabelText('Telefone').props.keyboardType).toBe('phone-pad');

    await returnKey('Nome');
    expect(focusedLabel()).toBe('E-mail');
    await returnKey('E-mail');
    expect(focusedLabel()).toBe('Telefone');

    fireEvent.changeText(screen.getByLabelText('Nome'), 'Bia Souza');
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'bia@exemplo.com');
    fireEvent.changeText(screen.getByLabelText('Telefone'), '(11) 98765-4321');
    holdReplies();
    await returnKey('Telefone');
    // Pressed before the gate opens: a second `/prospect` request would show that a running send
    // does not stop the key.
    await returnKey('Telefone');
    openGate();
    await settle();
    expect(requests('/prospect')).toHaveLength(1);
  });

  it('asks the recovery code on a number pad, and its key goes on to the new password', async () => {
    // Answers each path alike, which is enough for the form to move on from the e-mail to the
    // code.
    api.setHandler(() => ({ body: { success: 'Código enviado' } }));
    renderApp();
    await act(async () => {
      NavigationService.navigateAndReset('Recover');
    });
    expect(screen.getByLabelText('E-mail').props.returnKeyType).toBe('send');
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'ana@tavrelo.com.br');
    await returnKey('E-mail');
    await waitFor(() => expect(screen.getByLabelText('Código')).toBeOnTheScreen());
    const code = screen.getByLabelText('Código');
    expect([code.props.keyboardType, code.props.returnKeyType]).toEqual(['number-pad', 'next']);
    fireEvent.changeText(code, '123456');
    await returnKey('Código');
    expect(screen.getByLabelText('Nova senha').props.returnKeyType).toBe('done');
  });

  it('walks the client data field by field, and the last key does what "pagamento" does', async () => {
    const alerts = spyOnAlerts();
    renderSignedIn('tok-chain', {
      Cart: { content: [cartLine(1, { quantity: 5 })], price: '59.90' },
    });
    await act(async () => {
      NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Cart' });
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'comprar' }));

    const labels = ['nome completo', 'cpf', 'email', 'celular'];
    // Even the last field shows "next", since its key leads to a further stage of the checkout and
    // does not send the order.
    expect(labels.map((l) => screen.getByLabelText(l).props.returnKeyType)).toEqual([
      'next',
      'next',
      'next',
      'next',
    ]);
    // The name has no keyboard type of its own and gets the default keyboard.
    expect(labels.map((l) => screen.getByLabelText(l).props.keyboardType)).toEqual([
      undefined,
      'number-pad',
      'email-address',
      'phone-pad',
    ]);
    for (const [from, to] of [
      ['nome completo', 'cpf'],
      ['cpf', 'email'],
      ['email', 'celular'],
    ]) {
      await returnKey(from);
      expect(focusedLabel()).toBe(to);
    }
    // The fields are still empty, so the last key has to run the form's check and raise its alert
    // instead of moving on.
    await returnKey('celular');
    expect(alerts.mock.calls.at(-1)?.[0]).toBe('Voce deve preencher todos os campos');

    fireEvent.changeText(screen.getByLabelText('nome completo'), 'Maria Souza');
    fireEvent.changeText(screen.getByLabelText('cpf'), '12345678909');
    fireEvent.changeText(screen.getByLabelText('email'), 'maria@cliente.com');
    fireEvent.changeText(screen.getByLabelText('celular'), '11987654321');
    await returnKey('celular');
    // Only a filled form gets here: stage 3 follows the client data of stage 2.
    expect(screen.getByLabelText('etapa 3 de 5')).toBeOnTheScreen();
  });
});
