/*
 * Exercises the order screen inside the whole app, with a test API answering the order list and
 * the status change. `openOrder` puts an order into the list and renders the app on it; most tests
 * then press the next-status button, answer the confirmation through the spied alert, and check
 * the requests sent, the alerts shown and the route reached. Replies can be held back, so that a
 * test can look at the screen, or leave it, while a change is still on its way. The later groups
 * cover moving between orders and reading an order from the reloaded list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { spyOnAlerts } from '../../testing/alertSpy';
import { captureLog } from '../../testing/logCapture';
import { currentRouteName, renderOrder } from '../../testing/renderApp';
import { requestsInFlight, settle } from '../../testing/settle';
import { heldReply, startTestApi, type Reply, type TestApi } from '../../testing/testApi';
import { NavigationService } from '../../navigation/NavigationService';
import type { AlertButton } from '../../platform/alertTypes';

const TOKEN = 'tok-detail';
let api: TestApi;
let alertSpy: jest.SpyInstance;
/**
 * May be a promise, which keeps the request open until the test resolves it.
 */
let statusReply: Reply | Promise<Reply>;
/** GET /sale's answer. */
let saleList: unknown[];

const BOLETO = {
  barcode: '34191.79001 01043.510047 91020.150008 1 84460000021980',
  link: 'https://pagamentos.example/boleto/abc',
  charge: 'https://pagamentos.example/boleto/abc.pdf',
};

/**
 * The sums the screen must show follow from these items. The total is 2 × 59.9 + 1 × 100 = 219.80,
 * with the second value given as text on purpose. Points are 2 × 5 + 1 × 3 = 13.
 */
const ORDER = {
  id_sale: 501,
  code: 1042,
  id_status: 1,
  status: 'Aguardando pagamento',
  created_at: '2019-03-07 14:05:00',
  client: { client: 'Maria Souza', email: 'maria@example.com', telephone: '(11) 98888-7777' },
  products: [
    {
      id_item: 1,
      quantity: 2,
      value: 59.9,
      product: { product: 'Blusa', size: 'M', color: 'Azul', resale: 5, point: 5 },
    },
    {
      id_item: 2,
      quantity: 1,
      value: '100',
      product: { product: 'Saia', size: 'P', color: 'Preta', point: 3 },
    },
  ],
  payment: 'boleto',
  boleto: BOLETO,
  action_status: [{ id_status: 8, status: 'Confirmar recebimento' }],
};

beforeAll(async () => {
  // The handler reads `statusReply` and `saleList` at each request, so a test changes the next
  // answer just by assigning them, even after the screen is open.
  api = await startTestApi((request) => {
    if (request.path === '/sale/status') {
      return statusReply;
    }
    if (request.path === '/sale') {
      return { body: saleList };
    }
    return undefined;
  });
});
afterAll(() => api.close());

beforeEach(() => {
  api.requests.length = 0;
  statusReply = { body: { success: 'ok' } };
  saleList = [];
  alertSpy = spyOnAlerts();
});
afterEach(() => jest.restoreAllMocks());

/** Opens the order from the list, which holds it and any others given. */
async function openOrder(order: typeof ORDER | Record<string, unknown>, ...others: unknown[]) {
  // Set before rendering, because the screen takes its order from the loaded list and not from a
  // request for that single order.
  saleList = [order, ...others];
  return renderOrder(TOKEN, order.id_sale as number, api);
}

const statusRequests = () => api.requests.filter((r) => r.path === '/sale/status');

function lastAlert(): {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: unknown;
} {
  // Takes the newest alert. With none shown there is nothing to take apart and this throws, which
  // fails the test at that point.
  const [title, message, buttons, options] = alertSpy.mock.calls.at(-1);
  return { title, message, buttons, options };
}

async function pressAlertButton(text: string) {
  // A text that matches no button presses nothing, and so does a button without a handler, so
  // callers need an expectation of their own on the outcome.
  const button = lastAlert().buttons?.find((b) => b.text === text);
  await act(async () => {
    button?.onPress?.();
  });
}

describe('OrderDetailScreen', () => {
  it('shows the order, its date, products, client and the three sums', async () => {
    await openOrder(ORDER);
    for (const text of [
      'Dados do pedido',
      '1042',
      'Aguardando pagamento',
      '07-03-2019 às 14:05',
      'Blusa\nTam: M  -  Cor: Azul\n2 unid',
      'Saia\nTam: P  -  Cor: Preta\n1 unid',
      'Maria Souza\nmaria@example.com\n(11) 98888-7777',
      'R$ 219.80',
      'boleto',
      'Revenda',
      // the skirt has no resale: only 2 × 5 counts
      'R$ 10.00',
      '13',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Confirmar recebimento' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Problema com o pedido' })).toBeTruthy();
  });

  it('shows the bank slip, its barcode selectable, and opens its two addresses', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openOrder(ORDER);
    expect(screen.getByTestId('bank-slip')).toBeTruthy();
    expect(screen.getByText(BOLETO.barcode)).toHaveProp('selectable', true);
    fireEvent.press(screen.getByRole('link', { name: BOLETO.link }));
    fireEvent.press(screen.getByRole('link', { name: BOLETO.charge }));
    expect(open.mock.calls).toEqual([[BOLETO.link], [BOLETO.charge]]);
  });

  it('tells the reseller when the phone cannot open the slip', async () => {
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // A rejected promise is how `openURL` reports that no app could take the address. The screen
    // has to catch it and turn it into an alert.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await openOrder(ORDER);
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: BOLETO.link }));
    });
    expect(alerts.mock.calls.map(([title]) => title)).toEqual(['Não foi possível abrir o link']);
    alerts.mockRestore();
  });

  it.each([
    ['status 3', { id_status: 3 }],
    ['a payment other than boleto', { payment: 'cartao' }],
    ['no boleto record', { boleto: null }],
  ])('hides the bank slip for %s', async (_name, change) => {
    // Each row breaks one condition and keeps the others. The slip therefore needs all of them: a
    // status other than 3, payment by boleto, and a boleto record.
    await openOrder({ ...ORDER, ...change });
    expect(screen.queryByTestId('bank-slip')).toBeNull();
    expect(screen.queryByText('Código de barras:')).toBeNull();
  });

  it.each([
    [8, 'INFORME DE RECEBIMENTO', 'tem certeza que deseja informar o recebimento do pedido?'],
    [
      9,
      'INFORME DE ENTREGUE',
      'tem certeza que deseja informar que o pedido foi entregue ao cliente?',
    ],
  ])(
    'for next status %i asks "%s", sends it on "CLARO" and returns to the list',
    async (id, title, message) => {
      // The order offers two next statuses. The button and the request must both follow the first,
      // so the id sent is 8 or 9 and not 2.
      await openOrder({
        ...ORDER,
        action_status: [
          { id_status: id, status: 'Confirmar' },
          { id_status: 2, status: 'x' },
        ],
      });
      fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));

      const dialog = lastAlert();
      expect(dialog.title).toBe(title);
      expect(dialog.message).toBe(message);
      expect(dialog.buttons?.map((b) => [b.text, b.style])).toEqual([
        ['NÃO', 'cancel'],
        ['CLARO', undefined],
      ]);
      // Without this, Android would let a tap outside the dialog dismiss it with neither answer
      // given.
      expect(dialog.options).toEqual({ cancelable: false });

      await pressAlertButton('CLARO');
      await waitFor(() => expect(currentRouteName()).toBe('Requests'));
      // the list it returns to loads
      await settle();
      // Exactly one request, carrying the order's id, the chosen status and the session's token.
      expect(statusRequests()).toHaveLength(1);
      expect(statusRequests()[0].body).toEqual({ id_sale: 501, id_status: id });
      expect(statusRequests()[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    },
  );

  it('"NÃO" sends nothing and leaves the screen as it was', async () => {
    await openOrder(ORDER);
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar recebimento' }));
    await pressAlertButton('NÃO');
    // A request sent by mistake would need a moment to arrive. Checking at once could pass before
    // it was recorded.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(statusRequests()).toHaveLength(0);
    expect(currentRouteName()).toBe('Order');
  });

  it('shows the loader while the change is sent, and on failure says so and stays', async () => {
    // The 500 is held back so that the loader can be seen before the failure comes in.
    const failure = heldReply({ status: 500 });
    statusReply = failure.reply;
    try {
      await openOrder(ORDER);
      fireEvent.press(screen.getByRole('button', { name: 'Confirmar recebimento' }));
      await pressAlertButton('CLARO');
      expect(screen.getByLabelText('Carregando')).toBeTruthy();
    } finally {
      // Released even when an expectation above fails, so that no request is left open for the
      // next test.
      failure.release();
    }

    // The loader's disappearance marks the end of the failed change; the alert and the unchanged
    // order are read only after that.
    await waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull());
    expect(lastAlert()).toMatchObject({
      title: 'Não foi possível realizar o pedido',
      message: 'tente novamente',
    });
    expect(currentRouteName()).toBe('Order');
    expect(screen.getByText('Aguardando pagamento')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirmar recebimento' })).toBeTruthy();
  });

  describe('a change whose reply is lost, or refused, is checked against the order read again', () => {
    // The order as the server would give it once the receipt is recorded: the new status, and no
    // next one to offer.
    const RECEIVED = { ...ORDER, id_status: 8, status: 'Recebido', action_status: [] };
    let listAfterSend: Reply;
    beforeEach(() => {
      // By default the list still holds the unchanged order. This runs before each test of the
      // group, so one test's list does not carry over to the next.
      listAfterSend = { body: [ORDER] };
    });

    /** Confirms the receipt; the list answers `listAfterSend` from then on. */
    async function confirmReceipt() {
      await openOrder(ORDER);
      // The handler is swapped only once the order is open. The first load thus shows ORDER with
      // its button, while the reading after the change gets `listAfterSend`.
      api.setHandler((request) => {
        if (request.path === '/sale/status') return statusReply;
        return request.path === '/sale' ? listAfterSend : undefined;
      });
      fireEvent.press(screen.getByRole('button', { name: 'Confirmar recebimento' }));
      await pressAlertButton('CLARO');
      // Waits for the change and also for the reading of the list that may follow it, so the tests
      // see the final outcome.
      await settle();
    }
    // The API is shared by the whole run, so the ordinary handler is put back; later tests would
    // otherwise still be answered from `listAfterSend`.
    afterEach(() =>
      api.setHandler((request) => {
        if (request.path === '/sale/status') return statusReply;
        return request.path === '/sale' ? { body: saleList } : undefined;
      }),
    );
    const lists = () => api.requests.filter((r) => r.path === '/sale');

    it('a lost reply of a change that went through counts as made: back to the list', async () => {
      // The request arrives and is recorded, but its reply does not come back, so the screen
      // cannot tell by itself whether the change was made.
      statusReply = { drop: true };
      listAfterSend = { body: [RECEIVED] };
      await confirmReceipt();
      expect(currentRouteName()).toBe('Requests');
      expect(statusRequests()).toHaveLength(1);
      // The question is the only alert: the order read again has status 8, the one asked for, so
      // the doubt is settled without telling the reseller.
      expect(alertSpy.mock.calls.map(([title]) => title)).toEqual(['INFORME DE RECEBIMENTO']);
    });

    it.each<[string, Reply, string]>([
      [
        'the order is as it was',
        { body: [ORDER] },
        'a resposta não chegou e o pedido segue como estava. Tente novamente.',
      ],
      [
        'the order cannot be read',
        { status: 500 },
        'a resposta não chegou e o pedido não pôde ser consultado. Confira o status na lista de pedidos antes de tentar novamente.',
      ],
    ])(
      'a lost reply when %s is told unconfirmed, and the change offered again',
      async (_name, list, text) => {
        statusReply = { drop: true };
        // The two answers lead to different advice. An order read with its old status can simply
        // be tried again, while an unreadable one must first be looked up in the list, since the
        // change may have gone through.
        listAfterSend = list;
        await confirmReceipt();
        // The order is read again exactly once; a failed reading is not repeated.
        expect(lists()).toHaveLength(1);
        expect(lastAlert()).toMatchObject({
          title: 'Não foi possível confirmar a mudança de status',
          message: text,
        });
        expect(currentRouteName()).toBe('Order');
        expect(screen.getByRole('button', { name: 'Confirmar recebimento' })).toBeTruthy();
      },
    );

    it('a change refused as made already shows the new status', async () => {
      statusReply = { status: 409, body: { error: 'Este status não pode ser informado agora' } };
      // The refusal alone would look like a failure. The list shows status 8 already, so the
      // screen reports where the order stands and stays open on it, instead of going back to the
      // list.
      listAfterSend = { body: [RECEIVED] };
      await confirmReceipt();
      expect(lastAlert()).toMatchObject({
        title: 'Este status já foi informado',
        message: 'o pedido está agora em: Recebido.',
      });
      expect(currentRouteName()).toBe('Order');
      expect(screen.getByText('Recebido')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Confirmar recebimento' })).toBeNull();
    });
  });

  it('a second "CLARO" while the first change is on its way sends nothing more', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    // The executor runs at once, so `answer` already is the real `resolve` when the tests below
    // use it.
    statusReply = new Promise<Reply>((resolve) => {
      answer = resolve;
    });
    const log = captureLog();
    try {
      await openOrder(ORDER);
      // Counts log lines rather than requests. A line can be checked straight after the press,
      // while a request first has to reach the server.
      const sent = () => log.lines.filter((line) => line.includes('setStatusOrder id_sale')).length;
      fireEvent.press(screen.getByRole('button', { name: 'Confirmar recebimento' }));
      await pressAlertButton('CLARO');
      expect(sent()).toBe(1);

      // Whichever confirmation is pressed again, the running change is not sent twice.
      fireEvent.press(screen.getByRole('button', { name: 'Confirmar recebimento' }));
      // If the second press opened no new dialog, `lastAlert` still gives the first one, and its
      // "CLARO" is pressed again. The change must go out once in either case.
      await pressAlertButton('CLARO');
      expect(sent()).toBe(1);

      answer({ body: { success: 'ok' } });
      await waitFor(() => expect(currentRouteName()).toBe('Requests'));
      // The server's own count confirms what the log said, now that every request has had time to
      // arrive.
      expect(statusRequests()).toHaveLength(1);
      expect(alertSpy.mock.calls.map(([title]) => title)).not.toContain(
        'Não foi possível realizar o pedido',
      );
    } finally {
      // Whatever went wrong above, no request stays open past the test.
      answer({ body: { success: 'ok' } });
      await settle();
      log.restore();
    }
  });

  it('without a next status offers only the problem report and the way back', async () => {
    await openOrder({ ...ORDER, action_status: [] });
    // Lists every button in order, so an unexpected extra one fails as well.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Problema com o pedido',
      'voltar',
    ]);
  });

  it('"voltar" leads to the list, which reloads', async () => {
    await openOrder(ORDER);
    fireEvent.press(screen.getByRole('button', { name: 'voltar' }));
    await settle();
    expect(api.requests.filter((r) => r.path === '/sale')).toHaveLength(1);
    expect(currentRouteName()).toBe('Requests');
  });

  it.each([
    ['no products', { products: undefined }, ['R$ 0.00', '0']],
    [
      'texts where numbers belong',
      { products: [{ quantity: 'dois', value: 'caro', product: { point: 'x' } }] },
      ['R$ 0.00', '0'],
    ],
    ['a short date', { created_at: '2019-03' }, ['03-2019 às ']],
    ['a client that is a text', { client: 'Maria' }, ['\n\n']],
    // The list leaves out what is no record: the emptiest order it can hold.
    ['nothing but its id', 'only id', ['Dados do pedido', 'R$ 0.00']],
  ])('shows what it can read of an order with %s', async (_name, change, shown) => {
    // A row given as a text stands for an order reduced to its id; the other rows change one field
    // of ORDER. Text that is no number counts as zero, a date is turned round as far as it goes
    // ('2019-03' gives '03-2019' with no time), and a client that is no record leaves three empty
    // lines.
    await openOrder(
      typeof change === 'string' ? { id_sale: ORDER.id_sale } : { ...ORDER, ...change },
    );
    for (const text of shown) {
      // More than one match is allowed, because an order without usable products shows 'R$ 0.00'
      // both as its total and as its resale.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
  });
});

describe('OrderDetailScreen, kept and shown again with another order', () => {
  // Differs from ORDER in everything the tests look at: the code, the status, the button's label,
  // and the next status 9, whose question has another title.
  const ORDER_B = {
    ...ORDER,
    id_sale: 502,
    code: 2077,
    status: 'Enviado',
    action_status: [{ id_status: 9, status: 'Confirmar entrega' }],
  };

  /** Holds the answer to A's status change until the test lets it go. */
  function holdStatusOfA() {
    let answer: (reply: Reply) => void = () => undefined;
    const held = new Promise<Reply>((resolve) => {
      answer = resolve;
    });
    api.setHandler((request) => {
      if (request.path === '/sale/status') {
        // Only the change of ORDER is held. Another order's change is answered at once, so a delay
        // seen on B could not come from the server.
        return (request.body as { id_sale?: unknown }).id_sale === ORDER.id_sale
          ? held
          : { body: { success: 'ok' } };
      }
      return request.path === '/sale' ? { body: saleList } : undefined;
    });
    // Hands back the promise's own `resolve`, which was assigned while the promise was being
    // created.
    return answer;
  }

  afterEach(() =>
    api.setHandler((request) => {
      if (request.path === '/sale/status') return statusReply;
      return request.path === '/sale' ? { body: saleList } : undefined;
    }),
  );

  /** Waits out the list's load while A's change is held (settle would wait for A too). */
  async function listLoadedWhileAHeld() {
    // The list is done when the held change is the only request still open.
    await waitFor(() => expect(requestsInFlight()).toEqual(['POST /sale/status']));
    // One more turn of the event loop inside `act` lets the list's reply be handled and drawn
    // before the test goes on.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }

  async function confirmA() {
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar recebimento' }));
    await pressAlertButton('CLARO');
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
  }

  const titles = () => alertSpy.mock.calls.map(([title]) => title);

  it.each([
    ['goes through', { body: { success: 'ok' } }],
    ['fails', { status: 500 }],
  ])(
    "offers B's own change at once while A's is on its way; A's answer that %s neither navigates nor alerts over B",
    async (_name, reply) => {
      const answerA = holdStatusOfA();
      try {
        await openOrder(ORDER, ORDER_B);
        await confirmA();
        fireEvent.press(screen.getByRole('button', { name: 'voltar' }));
        await listLoadedWhileAHeld();
        // Goes straight to B by its id, so the order screen is shown with another order while the
        // change of A is still running.
        await act(async () => {
          NavigationService.navigate('Order', { id: ORDER_B.id_sale });
        });

        expect(screen.getByText('2077')).toBeTruthy();
        // The running change belongs to A. B must show no loader and must be free to ask its own
        // question.
        expect(screen.queryByLabelText('Carregando')).toBeNull();
        // Counted before B's button is pressed. From here on one more alert is allowed, B's
        // question, and A's answer must not add another.
        const asked = alertSpy.mock.calls.length;
        fireEvent.press(screen.getByRole('button', { name: 'Confirmar entrega' }));
        expect(alertSpy.mock.calls).toHaveLength(asked + 1);
        expect(lastAlert().title).toBe('INFORME DE ENTREGUE');
        await pressAlertButton('NÃO');

        // Arrives while B is on display. The route, the code shown and the alert count together
        // prove that it changed nothing there.
        answerA(reply as Reply);
        await settle();
        expect(currentRouteName()).toBe('Order');
        expect(screen.getByText('2077')).toBeTruthy();
        expect(titles()).not.toContain('Não foi possível realizar o pedido');
        expect(alertSpy.mock.calls).toHaveLength(asked + 1);
      } finally {
        // Has no effect when A was answered above; it matters only when an earlier expectation
        // failed and the request is still open.
        answerA({ body: { success: 'ok' } });
        await settle();
      }
    },
  );

  it("keeps refusing a second change of A when A is opened again while A's is on its way", async () => {
    const answerA = holdStatusOfA();
    try {
      await openOrder(ORDER);
      await confirmA();
      fireEvent.press(screen.getByRole('button', { name: 'voltar' }));
      await listLoadedWhileAHeld();
      await act(async () => {
        NavigationService.navigate('Order', { id: ORDER.id_sale });
      });
      // The screen was left and opened again, yet the loader is back: whether a change is running
      // is remembered for the order, not lost with the visit.
      expect(screen.getByLabelText('Carregando')).toBeTruthy();
      const asked = alertSpy.mock.calls.length;
      fireEvent.press(screen.getByRole('button', { name: 'Confirmar recebimento' }));
      // The button is still there, but pressing it does not even ask the question.
      expect(alertSpy.mock.calls).toHaveLength(asked);

      // A is on display again: its answer takes the reseller to the list.
      answerA({ body: { success: 'ok' } });
      await waitFor(() => expect(currentRouteName()).toBe('Requests'));
      await settle();
      // One request in all, although the button was pressed on both visits.
      expect(statusRequests()).toHaveLength(1);
    } finally {
      answerA({ body: { success: 'ok' } });
      await settle();
    }
  });

  it('opens every order at its top, with the problem report closed', async () => {
    await openOrder(ORDER, ORDER_B);
    // Kept so that it can be compared by identity with the view shown for B; an equal-looking view
    // would not prove a new one.
    const summaryOfA = screen.getByLabelText('Dados do pedido');
    // Puts A's view 600 points down, and the text typed below gives its form something that could
    // leak into B.
    fireEvent.scroll(summaryOfA, {
      nativeEvent: {
        contentOffset: { x: 0, y: 600 },
        contentSize: { width: 414, height: 1400 },
        layoutMeasurement: { width: 414, height: 500 },
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Problema com o pedido' }));
    expect(screen.getByLabelText('Informe um breve resumo')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Informe um breve resumo'), 'faltou uma peça');

    await act(async () => {
      NavigationService.navigate('Order', { id: ORDER_B.id_sale });
    });
    // A fresh scroll view (it starts at offset 0) and no form of A over B.
    expect(screen.getByLabelText('Dados do pedido')).not.toBe(summaryOfA);
    expect(screen.queryByLabelText('Informe um breve resumo')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Problema com o pedido' }));
    // Opening the form again on B shows it empty, so A's text was dropped and not merely hidden.
    expect(screen.getByLabelText('Informe um breve resumo').props.value).toBe('');
  });

  it('after "voltar" while the change was on its way, the list shows the new status', async () => {
    const answerA = holdStatusOfA();
    try {
      await openOrder({ ...ORDER, status: 'Aguardando pagamento' });
      await confirmA();
      fireEvent.press(screen.getByRole('button', { name: 'voltar' }));
      await listLoadedWhileAHeld();
      // The list groups its orders by status, with the count in brackets. The old status is right
      // at this moment, as the change has not been answered yet.
      expect(screen.getByRole('button', { name: 'Aguardando pagamento (1)' })).toBeTruthy();
      // Taken after the visit's own load has finished, so the single extra one below can only be
      // due to A's answer.
      const loads = api.requests.filter((r) => r.path === '/sale').length;

      // Changed before the answer is let go, because the reload that the answer sets off has to
      // find the new status.
      saleList = [{ ...ORDER, id_status: 8, status: 'Recebido', action_status: [] }];
      answerA({ body: { success: 'ok' } });
      await settle();
      expect(api.requests.filter((r) => r.path === '/sale')).toHaveLength(loads + 1);
      expect(screen.getByRole('button', { name: 'Recebido (1)' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Aguardando pagamento (1)' })).toBeNull();
      // The reseller was already on the list and stays there; the late answer refreshes it without
      // opening anything.
      expect(currentRouteName()).toBe('Requests');
    } finally {
      answerA({ body: { success: 'ok' } });
      await settle();
    }
  });
});

describe('OrderDetailScreen, reading its order from the loaded list', () => {
  /** Presses a panel's header and lets its 300 ms animation run out. */
  async function pressPanel(name: string) {
    fireEvent.press(screen.getByRole('button', { name }));
    // Real time, with 50 ms to spare over the animation, so the orders inside the panel can be
    // pressed afterwards.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
  }

  it('after a status change, the list and the order reopened from it show the new status, with no request of their own', async () => {
    await openOrder(ORDER);
    // Assigned once the order is open and before "CLARO", so the first display has the old status
    // and the load on returning to the list has the new one.
    saleList = [{ ...ORDER, id_status: 8, status: 'Recebido', action_status: [] }];
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar recebimento' }));
    await pressAlertButton('CLARO');
    await waitFor(() => expect(currentRouteName()).toBe('Requests'));
    await settle();
    expect(screen.getByRole('button', { name: 'Recebido (1)' })).toBeTruthy();
    // From here the order is only looked up in the loaded list. The total must be the same at the
    // end, whatever the path.
    const requests = api.requests.length;

    await pressPanel('Recebido (1)');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '1042 - Maria Souza' }));
    });
    // Lets a request that should not have been sent come to light before the total is compared.
    await settle();
    expect(currentRouteName()).toBe('Order');
    expect(screen.getByText('Recebido')).toBeTruthy();
    expect(screen.queryByText('Aguardando pagamento')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Confirmar recebimento' })).toBeNull();
    expect(api.requests).toHaveLength(requests);
  });

  it.each([
    [
      'is gone from the list since it was loaded',
      async () => {
        await openOrder(ORDER);
        // The order was loaded with the first list; the load on going back finds nothing, which
        // leaves the list's empty text on screen.
        saleList = [];
        fireEvent.press(screen.getByRole('button', { name: 'voltar' }));
        await settle();
        expect(screen.getByText('Você ainda não realizou\nnenhum pedido')).toBeTruthy();
      },
    ],
    ['never was in it', () => openOrder(ORDER)],
  ])('an order opened by an id whose record %s falls back to the list', async (_name, before) => {
    await before();
    // Counted after `before` has run, as the two rows make a different number of loads on the way.
    const loads = api.requests.filter((r) => r.path === '/sale').length;
    await act(async () => {
      // No loaded record has this id in either row: the list is empty in the first and holds only
      // order 501 in the second.
      NavigationService.navigate('Order', { id: 777 });
    });
    await settle();
    expect(currentRouteName()).toBe('Requests');
    // No half-empty order screen may remain; an unknown id ends on the list, with nothing of the
    // order's layout left over.
    expect(screen.queryByText('Dados do pedido')).toBeNull();
    // The list it falls back to loads, as any visit does.
    expect(api.requests.filter((r) => r.path === '/sale')).toHaveLength(loads + 1);
  });
});
