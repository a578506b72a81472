/*
 * Tests the problem report form through the whole order screen, against a local test API and a spy
 * on alerts. A test opens the form, fills it and presses "ENVIAR", then checks three things: the
 * alert raised, the requests that reached /message, and what is left in the form. The API is
 * started once and shared by the tests, so its request log, its reply and the alert spy are set
 * anew before each one. The later tests cover the ways of closing the form and its reason sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { spyOnAlerts } from '../../testing/alertSpy';
import { renderOrder } from '../../testing/renderApp';
import { settle } from '../../testing/settle';
import { startTestApi, type Reply, type TestApi } from '../../testing/testApi';
import { NavigationService } from '../../navigation/NavigationService';
import type { AlertButton } from '../../platform/alertTypes';

const TOKEN = 'tok-report';
let api: TestApi;
let alertSpy: jest.SpyInstance;
/**
 * Read by platform when a request arrives, not when the API starts, so a test can set it before
 * opening the form or change it between two sends.
 */
let messageReply: Reply;

/**
 * id_sale and code differ on purpose of the checks: a body with 77 proves the id was sent, and
 * "1077" on the screen proves the detail is shown.
 */
const ORDER = {
  id_sale: 77,
  code: 1077,
  id_status: 8,
  status: 'Enviado',
  created_at: '2019-03-07 14:05:00',
  client: { client: 'Ana', email: 'ana@example.com', telephone: '11' },
  products: [],
  payment: 'cartao',
  action_status: [],
};

const OTHER_ORDER = { ...ORDER, id_sale: 78, code: 1078 };

/** The platform: the report's answer, and the list the order is opened from. */
function platform(request: { path: string }): Reply | undefined {
  if (request.path === '/message') return messageReply;
  return request.path === '/sale' ? { body: [ORDER, OTHER_ORDER] } : undefined;
}

beforeAll(async () => {
  api = await startTestApi(platform);
});
afterAll(() => api.close());

beforeEach(() => {
  // Emptied in place, since the array belongs to the API object. Without this the counts of
  // messages would include those of earlier tests.
  api.requests.length = 0;
  messageReply = { body: { success: 'Mensagem recebida' } };
  // Made again for each test, because restoreAllMocks takes the spy away after each one.
  alertSpy = spyOnAlerts();
});
afterEach(() => jest.restoreAllMocks());

const messages = () => api.requests.filter((r) => r.path === '/message');

async function openReport() {
  await renderOrder(TOKEN, ORDER.id_sale, api);
  fireEvent.press(screen.getByRole('button', { name: 'Problema com o pedido' }));
}

/**
 * The form is known by its "Selecione o motivo" text. queryByText gives null when it is absent,
 * where getByText would throw.
 */
const formShown = () => screen.queryByText('Selecione o motivo') !== null;
const reasonBox = () => screen.getByTestId('problem-reason');
const summaryField = () => screen.getByLabelText('Informe um breve resumo');

/**
 * The first press opens the sheet and the second picks from it, so the order matters: the reason's
 * button is looked up only after the sheet has been asked for.
 */
function chooseReason(label: string) {
  fireEvent.press(reasonBox());
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * Throws while no alert has been raised, as there is no last call to take apart. Inside waitFor
 * that just means another try.
 */
function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  const [title, message, buttons] = alertSpy.mock.calls.at(-1);
  return { title, message, buttons };
}

/** The form's own layer and, above it, the sheet's. */
const formModal = () =>
  screen.UNSAFE_getAllByType(Modal).find((m) => m.props.animationType === 'slide')!;
/**
 * Both layers are Modals, so they are told apart by their animation: "slide" for the form, "none"
 * for the sheet.
 */
const sheetModal = () =>
  screen.UNSAFE_getAllByType(Modal).find((m) => m.props.animationType === 'none')!;

/**
 * The async act lets the updates started by the press run before going on. It does not promise
 * that the reply has come, so tests that need it also use waitFor or settle.
 */
async function send() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'ENVIAR' }));
  });
}

describe('ProblemReportModal', () => {
  // The first row lacks both fields and expects the text about the reason, which fixes the order
  // of the checks: reason first, then summary.
  it.each([
    ['an empty form', null, '', 'selecione um motivo'],
    ['only a summary', null, 'veio furada', 'selecione um motivo'],
    ['a reason and no summary', 'TROCA', '', 'informe um breve resumo'],
  ])('refuses %s before sending anything', async (_name, reason, summary, text) => {
    await openReport();
    if (reason) {
      chooseReason(reason);
    }
    fireEvent.changeText(summaryField(), summary);
    await send();
    expect(lastAlert()).toMatchObject({ title: 'Não enviado!', message: text });
    expect(messages()).toHaveLength(0);
    expect(formShown()).toBe(true);
  });

  // The row of three spaces shows that only an empty summary is refused: blanks are neither
  // trimmed nor rejected, and line breaks are kept.
  it.each([
    ['TROCA', 'a camisa veio com defeito'],
    ['DEVOLUÇÃO', 'não serviu\nquero devolver'],
    ['DEVOLUÇÃO', '   '],
  ])('sends the label %p as type with the summary %p exactly as typed', async (label, summary) => {
    await openReport();
    chooseReason(label);
    expect(reasonBox()).toHaveTextContent(label);
    fireEvent.changeText(summaryField(), summary);
    await send();
    await waitFor(() => expect(messages()).toHaveLength(1));
    expect(messages()[0].body).toEqual({ id_sale: 77, type: label, description: summary });
    expect(messages()[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('never shows the lower-case values', async () => {
    await openReport();
    fireEvent.press(reasonBox());
    expect(screen.queryByText('devolução')).toBeNull();
    expect(screen.queryByText('troca')).toBeNull();
  });

  it('after success shows the platform text and, on "ok", closes empty over an unchanged detail', async () => {
    await openReport();
    chooseReason('TROCA');
    fireEvent.changeText(summaryField(), 'defeito');
    await send();
    await waitFor(() => expect(lastAlert().title).toBe('Mensagem recebida'));
    expect(lastAlert().message).toBe('aguarde, entraremos em contato!');
    expect(lastAlert().buttons?.map((b) => [b.text, b.style])).toEqual([['ok', 'default']]);
    // Until "ok" the form stays open with its content.
    expect(formShown()).toBe(true);
    // Calling the handler captured by the spy stands for the tap on "ok".
    await act(async () => lastAlert().buttons?.[0].onPress?.());
    expect(formShown()).toBe(false);
    expect(screen.getByText('1077')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Problema com o pedido' }));
    expect(reasonBox().props.accessibilityLabel).toBe('Motivo');
    expect(summaryField().props.value).toBe('');
  });

  it('after a failure says so and keeps the reason and summary for another try', async () => {
    messageReply = { status: 500 };
    await openReport();
    chooseReason('DEVOLUÇÃO');
    fireEvent.changeText(summaryField(), 'rasgou');
    await send();
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: 'Não foi possível enviar a mensagem',
      message: 'tente novamente',
    });
    expect(formShown()).toBe(true);
    expect(reasonBox()).toHaveTextContent('DEVOLUÇÃO');
    expect(summaryField().props.value).toBe('rasgou');

    // The form is not touched between the two sends, so the second body can only come from what
    // was kept after the failure.
    messageReply = { body: { success: 'ok' } };
    await send();
    await waitFor(() => expect(messages()).toHaveLength(2));
    expect(messages()[1].body).toEqual({ id_sale: 77, type: 'DEVOLUÇÃO', description: 'rasgou' });
  });

  // Four sends give three keys: the lost one and its repeat share a key, the same text after a
  // stored report gets a second, and the changed text a third.
  it('sends the same report again with the same idempotency key, and another report with a new one', async () => {
    messageReply = { drop: true };
    await openReport();
    chooseReason('TROCA');
    fireEvent.changeText(summaryField(), 'defeito');
    await send();
    await settle();
    // closed and written again as it was: still the same report
    fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
    fireEvent.press(screen.getByRole('button', { name: 'Problema com o pedido' }));
    chooseReason('TROCA');
    fireEvent.changeText(summaryField(), 'defeito');
    messageReply = { body: { success: 'Mensagem recebida' } };
    await send();
    await settle();
    await act(async () => lastAlert().buttons?.[0].onPress?.());
    // the same text once the first is stored is a report of its own, as is another text
    fireEvent.press(screen.getByRole('button', { name: 'Problema com o pedido' }));
    chooseReason('TROCA');
    fireEvent.changeText(summaryField(), 'defeito');
    await send();
    // No "ok" was pressed after the last send, so the form is still open and its text can be
    // changed directly.
    fireEvent.changeText(summaryField(), 'defeito na costura');
    await send();
    await settle();

    const keys = messages().map((m) => m.headers['idempotency-key']);
    expect(keys).toHaveLength(4);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys).size).toBe(3);
    expect(keys.every((key) => typeof key === 'string' && key.length === 36)).toBe(true);
  });

  it('tells a lost reply as a report that may have arrived, not as refused, and keeps the form', async () => {
    messageReply = { drop: true };
    await openReport();
    chooseReason('DEVOLUÇÃO');
    fireEvent.changeText(summaryField(), 'não serviu');
    await send();
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: 'Não foi possível confirmar o envio',
      message:
        'a resposta não chegou e a mensagem pode ter sido recebida. Toque em ENVIAR para enviá-la de novo; ela não será registrada duas vezes.',
    });
    // Looks at the titles of all alerts, not just the last, so a refusal shown before the right
    // text would fail too.
    expect(alertSpy.mock.calls.map(([title]) => title)).not.toContain(
      'Não foi possível enviar a mensagem',
    );
    expect(formShown()).toBe(true);
    expect(reasonBox()).toHaveTextContent('DEVOLUÇÃO');
    expect(summaryField().props.value).toBe('não serviu');
  });

  it('when the platform refuses the summary as too large, says it is too long and keeps it for shortening', async () => {
    messageReply = { status: 413, body: { error: 'Requisição grande demais' } };
    // 40,000 characters, at three bytes each in UTF-8 about 120,000 bytes. The 413 itself comes
    // from messageReply, whatever the length.
    const summary = '漢字'.repeat(20_000);
    await openReport();
    chooseReason('TROCA');
    fireEvent.changeText(summaryField(), summary);
    await send();
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: 'Não foi possível enviar a mensagem',
      message: 'o resumo é longo demais, encurte o texto e envie novamente',
    });
    expect(formShown()).toBe(true);
    expect(summaryField().props.value).toBe(summary);
  });

  it('drops the answer of a report for an order the reseller has left for another', async () => {
    // The promise's executor runs at once, so answer is already the resolver when the handler is
    // set. Calling it lets the held reply go.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Only /message waits. Other requests still go to platform, so the order screen can load while
    // the report hangs.
    api.setHandler(async (request) => {
      if (request.path !== '/message') return platform(request);
      await held;
      return { status: 500 };
    });
    try {
      await openReport();
      chooseReason('TROCA');
      fireEvent.changeText(summaryField(), 'faltou uma peça');
      await send();
      await waitFor(() => expect(messages()).toHaveLength(1));
      fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
      await act(async () => {
        // The new id changes the visit key in OrderDetailScreen, whose end goes from 77 to 78, so
        // the modal is mounted afresh for the other order.
        NavigationService.navigate('Order', { id: OTHER_ORDER.id_sale });
      });
      fireEvent.press(screen.getByRole('button', { name: 'Problema com o pedido' }));
      fireEvent.changeText(summaryField(), 'outro pedido');
      answer();
      await settle();
      // The released 500 would raise the failure alert if the left form's answer were still
      // heeded.
      expect(alertSpy).not.toHaveBeenCalled();
      expect(summaryField().props.value).toBe('outro pedido');
    } finally {
      // Also frees the handler when a check failed before the release; resolving a second time
      // does nothing. The handler must be put back because later tests use the same API.
      answer();
      await settle();
      api.setHandler(platform);
    }
  });

  // Each row holds a function, run only once the form is open and filled. The back action is
  // played by calling the Modal's onRequestClose.
  it.each([
    ['"CANCELAR"', () => fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('problem-backdrop'))],
    ['the back action', () => act(() => formModal().props.onRequestClose())],
    [
      'the back action while the sheet is open',
      () => {
        // Back with the sheet open closes the whole form, unlike "VOLTAR" and the dim area, which
        // the next table shows to close the sheet alone.
        fireEvent.press(reasonBox());
        act(() => sheetModal().props.onRequestClose());
      },
    ],
  ])('%s closes the form, which then opens empty', async (_name, close) => {
    await openReport();
    chooseReason('TROCA');
    fireEvent.changeText(summaryField(), 'algo');
    close();
    expect(formShown()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Problema com o pedido' }));
    expect(reasonBox().props.accessibilityLabel).toBe('Motivo');
    expect(summaryField().props.value).toBe('');
    expect(messages()).toHaveLength(0);
  });

  // The reason is chosen first and the sheet opened again, so a close that cleared the choice
  // would be noticed.
  it.each([
    ['"VOLTAR"', () => fireEvent.press(screen.getByRole('button', { name: 'VOLTAR' }))],
    [
      'the dim area above the sheet',
      () => fireEvent.press(screen.getByRole('button', { name: 'Fechar lista' })),
    ],
  ])('%s closes only the sheet, keeping the reason', async (_name, close) => {
    await openReport();
    chooseReason('TROCA');
    fireEvent.press(reasonBox());
    expect(screen.getByRole('button', { name: 'VOLTAR' })).toBeTruthy();
    close();
    expect(screen.queryByRole('button', { name: 'VOLTAR' })).toBeNull();
    expect(formShown()).toBe(true);
    expect(reasonBox()).toHaveTextContent('TROCA');
  });

  it('lists the two reasons in order, the sheet closing once one is chosen', async () => {
    await openReport();
    fireEvent.press(reasonBox());
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels.indexOf('TROCA')).toBeLessThan(labels.indexOf('DEVOLUÇÃO'));
    fireEvent.press(screen.getByRole('button', { name: 'DEVOLUÇÃO' }));
    // "VOLTAR" is a button of the sheet, so its absence is the sign that the sheet has closed.
    expect(screen.queryByRole('button', { name: 'VOLTAR' })).toBeNull();
  });
});
