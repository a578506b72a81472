/*
 * Drives password recovery through the rendered app against a test API: e-mail, code, new
 * password, then back to the login form. Each test starts from a login form with an address
 * already typed, which later shows whether the form was kept or refilled. `platform` answers by
 * default, and tests that need a lost, held or empty reply install their own handler. The
 * assertions read the recorded requests, the alerts and the route names on the stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { spyOnAlerts } from '../../testing/alertSpy';
import { fieldBorderColor } from '../../testing/fieldBorder';
import { captureLog } from '../../testing/logCapture';
import { installMemoryStorage } from '../../testing/memoryStorage';
import { renderApp, stackRouteNames } from '../../testing/renderApp';
import {
  startTestApi,
  type RecordedRequest,
  type Reply,
  type TestApi,
} from '../../testing/testApi';
import { NavigationService } from '../../navigation/NavigationService';

const EMAIL = 'ana@tavrelo.com.br';
const INFO = 'Enviaremos um cógido no seu e-mail, use o mesmo para redefinir sua senha.';
/**
 * One server serves the whole suite. Its recorded requests and its handler are reset before each
 * test, so a count such as toHaveLength(1) concerns the current test alone.
 */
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
  api.requests.length = 0;
  api.setHandler(platform);
  alerts = spyOnAlerts();
  // These three stay real so that work queued through them goes on without the fake clock being
  // advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
// Runs after failed tests too, so fake timers and spies do not carry over into the next one.
afterEach(() => {
  jest.useRealTimers();
  alerts.mockRestore();
  log.restore();
});

/** Knows one reseller and accepts the code 123456 only. */
function platform(request: RecordedRequest): Reply | undefined {
  const body = request.body as Record<string, string>;
  if (request.path === '/recpass') {
    // An address other than EMAIL gets a 404, which the screen is expected to turn into its "Email
    // não encontrado" alert.
    return body.email === EMAIL
      ? { body: { success: 'Código enviado' } }
      : { status: 404, body: {} };
  }
  if (request.path === '/updatepass') {
    // Only the code decides here. The e-mail and the password are not checked, so a test that
    // cares about them has to look at the recorded body.
    return body.cod === '123456'
      ? { body: { success: 'Senha alterada' } }
      : { status: 400, body: {} };
  }
  return undefined;
}

async function openRecover() {
  renderApp();
  await act(async () => {
    NavigationService.navigateAndReset('Login');
  });
  // Typed before leaving for the recovery, as a marker: finding it again on return proves that the
  // login form was kept.
  fireEvent.changeText(screen.getByLabelText('E-mail'), 'typed@login.com');
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name: 'esqueci minha senha' }));
  });
}

function field(label: string) {
  return screen.getByLabelText(label);
}

function isRed(label: string): boolean {
  return fieldBorderColor(field(label)) === 'red';
}

/**
 * The async act lets promise callbacks set off by the press run before it returns. A reply from
 * the test API may still arrive later, so callers wait for its effects separately.
 */
async function press(caption: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: caption }));
  });
}

/**
 * Returns as soon as the count is reached, so it does not prove that no further request follows; a
 * test that needs this checks the length again later.
 */
async function requestsTo(path: string, count: number) {
  await waitFor(() => expect(api.requests.filter((r) => r.path === path)).toHaveLength(count));
}

describe('RecoverScreen', () => {
  it('goes through the three steps and returns to the login form as it was left', async () => {
    await openRecover();
    expect(screen.getByText(INFO)).toBeOnTheScreen();
    expect(screen.getByText('Digite seu email')).toBeOnTheScreen();

    // An empty field turns only the border red; touching the field clears it.
    await press('Enviar e-mail');
    expect(isRed('E-mail')).toBe(true);
    expect(api.requests).toHaveLength(0);
    fireEvent(field('E-mail'), 'focus');
    expect(isRed('E-mail')).toBe(false);

    fireEvent.changeText(field('E-mail'), EMAIL);
    await press('Enviar e-mail');
    await requestsTo('/recpass', 1);
    // The request is recorded before the screen has handled its reply, so the alert needs a wait
    // of its own.
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'Código enviado',
        'Use o código para redefinir sua senha',
        undefined,
        undefined,
      ),
    );
    expect(api.requests[0].body).toEqual({ email: EMAIL });

    expect(await screen.findByText('Digite o código recebido no email')).toBeOnTheScreen();
    expect(screen.queryByText(INFO)).toBeNull();
    await press('Continuar');
    expect(isRed('Código')).toBe(true);
    fireEvent.changeText(field('Código'), '123456');
    await press('Continuar');
    // The code is judged by the platform only at the last step.
    expect(api.requests).toHaveLength(1);

    expect(screen.getByText('Digite a nova senha')).toBeOnTheScreen();
    expect(field('Nova senha').props.secureTextEntry).toBe(true);
    fireEvent.changeText(field('Nova senha'), 'Nova 1');
    await press('Pronto');
    await requestsTo('/updatepass', 1);
    // The e-mail from the first step and the code from the second go out together with the
    // password, so both must survive the change of steps.
    expect(api.requests[1].body).toEqual({ email: EMAIL, password: 'Nova 1', cod: '123456' });
    await waitFor(() => expect(stackRouteNames()).toEqual(['Login']));
    expect(alerts).toHaveBeenLastCalledWith(
      'Senha alterada',
      'faça login com a nova senha cadastrada',
      undefined,
      undefined,
    );
    // Login stayed beneath Recover on the stack, so its field holds the address typed there, not
    // the one used for the recovery.
    expect(field('E-mail').props.value).toBe('typed@login.com');
  });

  it('an unknown e-mail shows its alert and stays on the first step, ready to send again', async () => {
    await openRecover();
    fireEvent.changeText(field('E-mail'), 'ninguem@x.com');
    await press('Enviar e-mail');
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'Email não encontrado',
        'O email informado não consta em nosso cadastro',
        undefined,
        undefined,
      ),
    );
    expect(screen.getByText('Enviar e-mail')).toBeOnTheScreen();
    expect(field('E-mail').props.value).toBe('ninguem@x.com');
    await press('Enviar e-mail');
    // The second request shows that the failure released the block on sending; a screen still busy
    // would ignore the press.
    await requestsTo('/recpass', 2);
  });

  it('a refused code goes back to the code, kept in its field, and asks for the new password again', async () => {
    await openRecover();
    fireEvent.changeText(field('E-mail'), EMAIL);
    await press('Enviar e-mail');
    await screen.findByText('Digite o código recebido no email');
    fireEvent.changeText(field('Código'), '999999');
    await press('Continuar');
    fireEvent.changeText(field('Nova senha'), 'Nova 1');
    await press('Pronto');
    await waitFor(() =>
      expect(alerts).toHaveBeenLastCalledWith(
        'Não foi possível alterar a sua senha',
        'Tente novamente, e certifique-se de informar um código válido',
        undefined,
        undefined,
      ),
    );
    expect(await screen.findByText('Digite o código recebido no email')).toBeOnTheScreen();
    expect(field('Código').props.value).toBe('999999');
    expect(screen.getByText('Continuar')).toBeOnTheScreen();
    fireEvent.changeText(field('Código'), '123456');
    await press('Continuar');
    // The code was kept but the password was not, so pressing "Pronto" without typing marks the
    // field red and the flow stays on Recover.
    expect(field('Nova senha').props.value).toBe('');
    await press('Pronto');
    expect(isRed('Nova senha')).toBe(true);
    expect(stackRouteNames()).toEqual(['Login', 'Recover']);
  });

  it('a new password whose reply was lost may have changed: back to the login form with the e-mail, not to the spent code', async () => {
    // Only the last step loses its reply. Other paths still go to `platform`, so the first two
    // steps run as usual.
    api.setHandler((request) =>
      request.path === '/updatepass' ? { drop: true } : platform(request),
    );
    await openRecover();
    fireEvent.changeText(field('E-mail'), EMAIL);
    await press('Enviar e-mail');
    await screen.findByText('Digite o código recebido no email');
    fireEvent.changeText(field('Código'), '123456');
    await press('Continuar');
    fireEvent.changeText(field('Nova senha'), 'Nova 1');
    await press('Pronto');
    await waitFor(() => expect(stackRouteNames()).toEqual(['Login']));
    expect(alerts).toHaveBeenLastCalledWith(
      'Sua senha pode ter sido alterada',
      'a resposta não chegou. Tente entrar com a nova senha; se não conseguir, peça um novo código.',
      undefined,
      undefined,
    );
    // The check above sees only the last alert, so all titles are searched here: a lost reply must
    // not be reported as a refusal at any point.
    expect(alerts.mock.calls.map(([title]) => title)).not.toContain(
      'Não foi possível alterar a sua senha',
    );
    // Here the login form is refilled with the recovery e-mail, replacing the address typed
    // earlier, unlike after a confirmed change.
    expect(field('E-mail').props.value).toBe(EMAIL);
    expect(api.requests.filter((r) => r.path === '/updatepass')).toHaveLength(1);
  });

  it('a second press while a request is under way does nothing', async () => {
    // The placeholder gives `answer` a value from the start. A Promise runs its executor at once,
    // so `answer` is already the real resolve function when the handler is installed.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Each request waits on the same promise, so the first one is still under way when the second
    // press comes.
    api.setHandler(async (request) => {
      await held;
      return platform(request);
    });
    await openRecover();
    fireEvent.changeText(field('E-mail'), EMAIL);
    await press('Enviar e-mail');
    await press('Enviar e-mail');
    await requestsTo('/recpass', 1);
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    await act(async () => {
      answer();
    });
    await screen.findByText('Digite o código recebido no email');
    // Counted again after the reply, which shows that the second press was dropped and not queued
    // until the first request ended.
    expect(api.requests).toHaveLength(1);
  });

  it('a reply without its text still moves on, with an untitled alert', async () => {
    // The body is valid JSON but no object, so there is no `success` text to read; the alert title
    // becomes empty and the flow still moves on.
    api.setHandler(() => ({ raw: 'null' }));
    await openRecover();
    fireEvent.changeText(field('E-mail'), EMAIL);
    await press('Enviar e-mail');
    expect(await screen.findByText('Digite o código recebido no email')).toBeOnTheScreen();
    expect(alerts).toHaveBeenCalledWith(
      '',
      'Use o código para redefinir sua senha',
      undefined,
      undefined,
    );
  });

  it('"Voltar para Login" returns to the form as it was typed', async () => {
    await openRecover();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Voltar para Login' }));
    });
    expect(stackRouteNames()).toEqual(['Login']);
    expect(field('E-mail').props.value).toBe('typed@login.com');
  });
});
