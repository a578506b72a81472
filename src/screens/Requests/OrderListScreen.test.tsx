/*
 * Runs the order list inside the app against canned replies to its sale request, covering
 * grouping, panels, failures, navigation and odd data. Each test fills the answers before opening
 * the screen, because the helper from screenLoads hands them out as requests come in. Tests then
 * wait for a given load and read the panels and rows through their accessible names. Closed panels
 * hide their rows, so a test that looks for rows opens the panel first or asks for hidden
 * elements.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { spyOnAlerts } from '../../testing/alertSpy';
import { captureLog } from '../../testing/logCapture';
import { currentRouteName } from '../../testing/renderApp';
import { screenLoads } from '../../testing/screenLoads';
import type { Reply } from '../../testing/testApi';
import { NavigationService, navigationRef } from '../../navigation/NavigationService';

const TOKEN = 'tok-orders';
let alertSpy: jest.SpyInstance;
/** Answers of GET /sale, one per request in order; the last one repeats. */
let answers: (Reply | Promise<Reply>)[];

/**
 * The id is deliberately different from the code: order 7 has id 1007, so a test can tell whether
 * a row shows the code and the navigation carries the id.
 */
const order = (code: number, id_status: number, status: string, client = `Cliente ${code}`) => ({
  id_sale: code + 1000,
  code,
  id_status,
  status,
  created_at: '2019-03-07 14:05:00',
  client: { client, email: `c${code}@x.br`, telephone: '11999990000' },
  products: [],
  payment: 'cartao',
  boleto: null,
  action_status: [],
});

/**
 * The answers go in as a function because the variable has no value yet at this point and each
 * test assigns its own list.
 */
const {
  loads: saleRequests,
  open: openList,
  loaded,
} = screenLoads({ token: TOKEN, route: 'Requests', path: '/sale', answers: () => answers });

beforeEach(() => {
  alertSpy = spyOnAlerts();
});
afterEach(() => alertSpy.mockRestore());

/** Presses a panel's header and lets its 300 ms animation run out. */
async function pressPanel(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  // Waits 50 ms longer than the animation, inside act so that state changes made when it ends are
  // applied before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
}

/**
 * Matches names ending in a number in parentheses, which tells panel headers from rows such as "1
 * - Cliente 1".
 */
const panelHeaders = () =>
  screen.getAllByRole('button', { name: /\(\d+\)$/ }).map((b) => b.props.accessibilityLabel);

describe('OrderListScreen', () => {
  it('groups A, B, A into two closed panels in order of first appearance, with counts', async () => {
    // The first and third orders share a status with the second in between, so grouping has to
    // gather rows that are not neighbours.
    answers = [{ body: [order(1, 8, 'Enviado'), order(2, 9, 'Entregue'), order(3, 8, 'Enviado')] }];
    await openList();
    await loaded(1);

    expect(saleRequests()[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(screen.getByRole('heading', { name: 'Pedidos' })).toBeTruthy();
    expect(panelHeaders()).toEqual(['Enviado (2)', 'Entregue (1)']);
    for (const header of panelHeaders()) {
      expect(screen.getByRole('button', { name: header })).not.toBeExpanded();
    }
    // The rows of a closed panel are clipped and hidden from readers.
    expect(screen.queryAllByRole('button', { name: / - Cliente \d$/ })).toHaveLength(0);
    await pressPanel('Enviado (2)');
    await pressPanel('Entregue (1)');
    const rows = screen
      .getAllByRole('button', { name: / - Cliente \d$/ })
      .map((b) => b.props.accessibilityLabel);
    // Screen order is panel by panel: 1 and 3 under the first status, then 2, and within a panel
    // the order of the reply is kept.
    expect(rows).toEqual(['1 - Cliente 1', '3 - Cliente 3', '2 - Cliente 2']);
  });

  // A line separates two rows, so n rows need n - 1 lines; the single row is the edge case with
  // none.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ])('a group of %i rows draws %i lines: under every row but the last', async (size, lines) => {
    answers = [{ body: Array.from({ length: size }, (_, i) => order(i + 1, 5, 'Pago')) }];
    await openList();
    await loaded(1);
    await pressPanel(`Pago (${size})`);
    const content = screen.getByTestId('panel-content');
    // The panel's header lies outside its content view, so the buttons counted here are rows only.
    expect(within(content).getAllByRole('button')).toHaveLength(size);
    expect(within(content).queryAllByTestId('order-row-line')).toHaveLength(lines);
  });

  it('shows the two-line text and no panel for an empty list', async () => {
    answers = [{ body: [] }];
    await openList();
    await loaded(1);
    expect(screen.getByText('Você ainda não realizou\nnenhum pedido')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /\(\d+\)$/ })).toHaveLength(0);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The second reply is an object where a list is expected, and the screen must treat it just like
  // a failed request.
  it.each([
    ['a failed request', { status: 500, body: { error: 'x' } }],
    ['a body that is no list', { body: { success: 'ok' } }],
  ])('tells of %s on the first load, then shows the empty text', async (_name, reply) => {
    answers = [reply];
    await openList();
    await loaded(1);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    // Compares only the title and the message, leaving out the remaining arguments of the call.
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([
      'Não encontramos nada aqui',
      'Tente novamente',
    ]);
    expect(screen.getByText('Você ainda não realizou\nnenhum pedido')).toBeTruthy();
  });

  it('opens a row as the order detail with its whole record; coming back reloads with every panel closed', async () => {
    // The added field is not part of the usual record; the route below must still receive nothing
    // but the id.
    const sale = { ...order(7, 8, 'Enviado', 'Maria'), extra: { kept: true } };
    answers = [{ body: [sale, order(8, 9, 'Entregue')] }];
    await openList();
    await loaded(1);

    await pressPanel('Enviado (1)');
    expect(screen.getByRole('button', { name: 'Enviado (1)' })).toBeExpanded();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '7 - Maria' }));
    });
    expect(currentRouteName()).toBe('Order');
    // By its id: the detail reads the record itself from the loaded list.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: sale.id_sale });
    expect(screen.getByText('Maria\nc7@x.br\n11999990000')).toBeTruthy();

    await act(async () => {
      // Returning to the list loads it again. The only answer given repeats, so the second load
      // brings the same orders and the closed panel cannot come from changed data.
      NavigationService.navigate('Requests');
    });
    await loaded(2);
    expect(screen.getByRole('button', { name: 'Enviado (1)' })).not.toBeExpanded();
  });

  it('keeps the groups it showed when a reload fails', async () => {
    // The first visit gets the order and the second gets the failure.
    answers = [{ body: [order(1, 8, 'Enviado')] }, { status: 503 }];
    await openList();
    await loaded(1);
    await act(async () => {
      // Leaving and coming back is what triggers the second load.
      NavigationService.navigate('Home');
    });
    await act(async () => {
      NavigationService.navigate('Requests');
    });
    await loaded(2);
    expect(alertSpy).toHaveBeenCalledWith(
      'Não encontramos nada aqui',
      'Tente novamente',
      undefined,
      undefined,
    );
    // The alert is shown, yet the group from the first load remains instead of the empty text.
    expect(panelHeaders()).toEqual(['Enviado (1)']);
  });

  it('an older visit whose failure arrives after a newer load shows no alert and keeps the newer groups', async () => {
    // Filled in by the promise below, whose executor runs at once, so the test can decide when the
    // first request is answered.
    let answerFirst: (reply: Reply) => void = () => undefined;
    const first = new Promise<Reply>((resolve) => {
      answerFirst = resolve;
    });
    // The first request waits on the held promise while the second is answered straight away,
    // which makes the replies arrive in reverse order.
    answers = [first, { body: [order(2, 9, 'Entregue')] }];
    const log = captureLog();
    try {
      await openList();
      // The first request must have reached the API before the screen is left, so that it is the
      // one that takes the held answer.
      await waitFor(() => expect(saleRequests()).toHaveLength(1));
      await act(async () => NavigationService.navigate('Help'));
      await act(async () => NavigationService.navigate('Requests'));
      await loaded(2);
      expect(panelHeaders()).toEqual(['Entregue (1)']);

      answerFirst({ status: 500, body: { error: 'x' } });
      // The late reply has reached the app once the client logs its failure.
      await waitFor(() =>
        expect(log.lines.some((line) => line.includes('getSaleRequest failed'))).toBe(true),
      );
      // One more flush gives the late failure a chance to show an alert or change the list, so the
      // two checks that follow are not made too early.
      await act(async () => undefined);
      expect(alertSpy).not.toHaveBeenCalled();
      expect(panelHeaders()).toEqual(['Entregue (1)']);
    } finally {
      // Releases the held request if the test failed before answering it. After a normal run this
      // does nothing, as a promise settles only once.
      answerFirst({ status: 500 });
      log.restore();
    }
  });

  it('cuts a long client name at the end of the single line', async () => {
    // Thirty repeats make a name of 180 characters.
    answers = [{ body: [order(1, 8, 'Enviado', 'Maria '.repeat(30))] }];
    await openList();
    await loaded(1);
    // The panel is left closed, so its row is found only when hidden elements are included.
    const text = screen.getByText(/^1 - Maria/, { includeHiddenElements: true });
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
  });

  it('shows what it can of malformed orders', async () => {
    // Of the three entries only the first is a record. The null and the bare text are dropped,
    // which is why the panel counts 1.
    answers = [
      { body: [{ code: { x: 1 }, id_status: 2, status: 'Novo', client: 'Ana' }, null, 'x'] },
    ];
    await openList();
    await loaded(1);
    expect(panelHeaders()).toEqual(['Novo (1)']);
    // Opened so that its single row can be found by role; getByRole would also fail if there were
    // more than one.
    await pressPanel('Novo (1)');
    // Neither the code (a record) nor the client (a text, not a record) can be read.
    expect(
      within(screen.getByTestId('panel-content')).getByRole('button').props.accessibilityLabel,
    ).toBe(' - ');
  });
});
