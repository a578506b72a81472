/*
 * Drives the sign-up form inside the whole rendered app against a test API, checking which fields
 * turn red, what is sent, and what the form holds afterwards. One API instance serves the whole
 * file; before each test its request list is emptied and its handler set back to a success, so
 * request counts concern a single test. A test opens the form through the login screen, types by
 * field label and presses the button, then reads the outcome from the alerts, the recorded
 * requests, the field values or the route stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { spyOnAlerts } from '../../testing/alertSpy';
import { fieldBorderColor } from '../../testing/fieldBorder';
import { captureLog } from '../../testing/logCapture';
import { installMemoryStorage } from '../../testing/memoryStorage';
import { renderApp, stackRouteNames } from '../../testing/renderApp';
import { startTestApi, type Reply, type TestApi } from '../../testing/testApi';
import { NavigationService } from '../../navigation/NavigationService';

/**
 * The labels double as the keys of PERSON and as the order in which redFields and values report,
 * so expected arrays below must follow this order.
 */
const FIELDS = ['Nome', 'E-mail', 'Telefone'] as const;
const PERSON = { Nome: 'Bia Souza', 'E-mail': 'bia@exemplo.com', Telefone: '(11) 98765-4321' };
let api: TestApi;
let alerts: jest.SpyInstance;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.close());

beforeEach(() => {
  installMemoryStorage();
  log = captureLog();
  // Emptied in place, because the array belongs to the shared API object and would otherwise still
  // hold the previous test's requests.
  api.requests.length = 0;
  api.setHandler(() => ({ body: { success: 'Recebemos seus dados' } }));
  alerts = spyOnAlerts();
  // Only timers are faked. Ticks, immediates and microtasks stay real, so that promises and the
  // exchange with the test API can still progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  alerts.mockRestore();
  log.restore();
});

/**
 * Resetting to Login first and then following its link leaves the stack as Login, Register, which
 * the stack assertions below and the way back rely on.
 */
async function openRegister() {
  renderApp();
  await act(async () => {
    NavigationService.navigateAndReset('Login');
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name: 'Seja um revendedor Tavrelo' }));
  });
}

function field(label: (typeof FIELDS)[number]) {
  return screen.getByLabelText(label);
}

function redFields(): string[] {
  return FIELDS.filter((label) => fieldBorderColor(field(label)) === 'red');
}

function fillAll() {
  for (const label of FIELDS) fireEvent.changeText(field(label), PERSON[label]);
}

function values() {
  return FIELDS.map((label) => field(label).props.value);
}

/**
 * The async act flushes the updates the press causes at once, but it does not wait for the API's
 * reply; tests that need the reply add their own waitFor.
 */
async function pressCadastrar() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Cadastrar' }));
  });
}

describe('RegisterScreen', () => {
  it.each<[string, Partial<Record<(typeof FIELDS)[number], string>>, string[]]>([
    ['nothing filled', {}, ['Nome', 'E-mail', 'Telefone']],
    ['only the name filled', { Nome: 'Bia' }, ['E-mail', 'Telefone']],
    ['only the telephone empty', { Nome: 'Bia', 'E-mail': 'b@x.com' }, ['Telefone']],
  ])('with %s marks each empty field red and sends nothing', async (_name, typed, red) => {
    await openRegister();
    for (const [label, text] of Object.entries(typed)) {
      fireEvent.changeText(field(label as (typeof FIELDS)[number]), text);
    }
    await pressCadastrar();
    expect(redFields()).toEqual(red);
    // An incomplete press must not wipe what was typed: 'Bia' is still there in the second and
    // third cases, and '' in the first.
    expect(field('Nome').props.value).toBe(typed.Nome ?? '');
    expect(api.requests).toHaveLength(0);
    // Focusing any of the three fields clears every mark.
    fireEvent(field('Nome'), 'focus');
    expect(redFields()).toEqual([]);
  });

  it('sends the three fields as typed, spaces counting as filled, then empties the form and stays', async () => {
    await openRegister();
    fillAll();
    // The form compares with '' and does not trim, so a single space passes the check and reaches
    // the API unchanged.
    fireEvent.changeText(field('Nome'), ' ');
    await pressCadastrar();
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Parabéns', 'Recebemos seus dados', undefined, undefined),
    );
    expect(api.requests[0].path).toBe('/prospect');
    expect(api.requests[0].body).toEqual({
      name: ' ',
      email: PERSON['E-mail'],
      telephone: PERSON.Telefone,
    });
    expect(values()).toEqual(['', '', '']);
    expect(stackRouteNames()).toEqual(['Login', 'Register']);
    // Pressing the emptied form again shows that its state really is empty: all three fields turn
    // red.
    await pressCadastrar();
    expect(redFields()).toEqual(['Nome', 'E-mail', 'Telefone']);
  });

  // The three ways to fail: a refusal with a JSON body, a server error whose body is not JSON, and
  // no reply at all.
  it.each<[string, Reply]>([
    ['a refusal', { status: 422, body: { error: 'invalid' } }],
    ['a server error', { status: 500, raw: 'oops' }],
    ['a dropped connection', { drop: true }],
  ])(
    'after %s says "Falha ao realizar a operação" and keeps what was typed',
    async (_name, reply) => {
      api.setHandler(() => reply);
      await openRegister();
      fillAll();
      await pressCadastrar();
      await waitFor(() =>
        expect(alerts).toHaveBeenCalledWith(
          'Falha ao realizar a operação',
          'tente novamente mais tarde',
          undefined,
          undefined,
        ),
      );
      expect(values()).toEqual([PERSON.Nome, PERSON['E-mail'], PERSON.Telefone]);
      expect(screen.getByText('Cadastrar')).toBeOnTheScreen();
      expect(log.lines.some((line) => line.includes('api registerUserAccount failed'))).toBe(true);
      // The person can send again as it stands.
      api.setHandler(() => ({ body: { success: 'ok' } }));
      // Nothing is typed again before this press. The expected count of two is the failed request
      // plus this one.
      await pressCadastrar();
      await waitFor(() => expect(api.requests).toHaveLength(2));
    },
  );

  it('a second press while the request is under way does nothing', async () => {
    // The promise executor runs at once, so answer is already the real resolver when the handler
    // is set; the empty function only gives the variable a first value.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    api.setHandler(async () => {
      await held;
      return { body: { success: 'ok' } };
    });
    await openRegister();
    fillAll();
    await pressCadastrar();
    // The first request is still held here, so this press meets the busy check and sends nothing.
    await pressCadastrar();
    await waitFor(() => expect(api.requests).toHaveLength(1));
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    await act(async () => {
      answer();
    });
    await waitFor(() => expect(values()).toEqual(['', '', '']));
    // Counted again after the answer, since the earlier wait is satisfied as soon as one request
    // arrives and would miss a later second one.
    expect(api.requests).toHaveLength(1);
  });

  it('"Voltar para Login" goes back to the login form', async () => {
    await openRegister();
    expect(
      screen.getByText('Informe nome, email e telefone, e aguarde. Entraremos em contatos.'),
    ).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Voltar para Login' }));
    });
    expect(stackRouteNames()).toEqual(['Login']);
  });
});
