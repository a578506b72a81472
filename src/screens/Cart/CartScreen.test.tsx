/*
 * Runs the rendered app against a test API and walks the cart from its product lines to the order
 * confirmation, checking the screen, the requests sent and the store. One API instance serves all
 * the tests; its handler reads the shared reply variables when a request arrives, so a test sets
 * them before the press that sends, and may change them between two sends. openCart brings the app
 * to stage 1, and the press, typeClient and reachInstructions helpers take it on from there. The
 * later groups cover replies held back, lost or refused, and a restart from what the device had
 * kept.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Linking, StyleSheet } from 'react-native';

import { spyOnAlerts } from '../../testing/alertSpy';
import { cartLine } from '../../testing/cartLine';
import { captureLog } from '../../testing/logCapture';
import { installMemoryStorage } from '../../testing/memoryStorage';
import { currentRouteName, renderApp, renderSignedIn } from '../../testing/renderApp';
import { settle } from '../../testing/settle';
import {
  startTestApi,
  type RecordedRequest,
  type Reply,
  type TestApi,
} from '../../testing/testApi';
import type { RootState } from '../../store';
import { logout } from '../../store/auth';
import { add_to_cart } from '../../store/cart';
import { checkout_kept } from '../../store/checkout';
import { resellerTag } from '../../store/keptCheckout';
import { NavigationService } from '../../navigation/NavigationService';
import type { CartLine } from '../../records/cartLine';
import { keptTexts, saleOf, type CheckoutState } from '../../records/checkout';
import {
  CHECKOUT_CLIENT_KEY,
  CHECKOUT_KEY,
  EMAIL_KEY,
  TOKEN_KEY,
} from '../../platform/deviceStorage';
import { fingerprint } from '../../platform/sendKeys';
import { BOLETO_INSTRUCTIONS, CARD_INSTRUCTIONS } from './PaymentInstructions';

/**
 * Kept as a constant because it is looked for in two places: the authorization header of the
 * requests, where it must appear, and the captured log, where it must not.
 */
const TOKEN = 'tok-cart';

/**
 * Here quantity is the stock and und the number of units in the cart, so these lines can grow to
 * five units unless a test lowers the stock. The price id follows from the product id: line(2)
 * gets 902, which tells the two ids apart in a request. Overrides are spread last and win.
 */
const line = (id: number, overrides: Partial<CartLine> = {}) =>
  cartLine(id, { quantity: 5, id_price: 900 + id, ...overrides });

/**
 * The price is stored beside the lines and must agree with them: 2 × 59.90 for the first line plus
 * 1 × 10.00 for the second gives 129.80. A test that changes the content has to pass a matching
 * price too.
 */
const TWO_LINES: RootState['Cart'] = {
  content: [
    line(1, { und: 2 }),
    line(2, { value: '10.00', product: 'Blusa', size: 'P', color: 'Rosa' }),
  ],
  price: '129.80',
};

/**
 * CPF and phone are bare digits, as a person would type them; the form turns them into
 * 123.456.789-09 and (11) 98765-4321. The capitals in the e-mail show whether it is kept as typed.
 * All four values pass the form's checks, so a test can spoil one field at a time.
 */
const CLIENT = {
  name: 'Maria Souza',
  cpf: '12345678909',
  email: 'Maria@Cliente.com',
  phone: '11987654321',
};

const BOLETO_REPLY = {
  success: 'Pedido realizado com sucesso',
  code: 4711,
  barcode: '23793.38128 60000.000003 00000.000400 1 84340000012980',
  link: 'https://boleto.test/ver/4711',
  charge: 'https://boleto.test/imprimir/4711',
};

let api: TestApi;
/** What POST /sale answers next; the platform's other routes answer empty. */
let saleReply: Reply;
/** What GET /sale, the order list, answers. */
let listReply: Reply;
/** When set, POST /sale answers only once the test opens it (`openSaleGate`). */
let saleGate: Promise<void> | null;
/**
 * Holds the resolve function of saleGate. The two are set together; afterEach relies on this one
 * to tell whether a test used a gate.
 */
let openSaleGate: (() => void) | null;
let alertSpy: jest.SpyInstance;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  api = await startTestApi(async (request) => {
    if (request.method === 'POST' && request.path === '/sale') {
      // With no gate this awaits null and goes straight on. The reply is read only after the wait,
      // so what counts is the value of saleReply when the gate opens, not when the request came
      // in.
      await saleGate;
      return saleReply;
    }
    if (request.method === 'GET' && request.path === '/sale') {
      return listReply;
    }
    return { body: [] };
  });
});
afterAll(() => api.close());

beforeEach(() => {
  installMemoryStorage();
  // Emptied in place rather than replaced, because the API object outlives the single test and the
  // sales and lookups helpers count whatever this array holds.
  api.requests.length = 0;
  saleReply = { body: BOLETO_REPLY };
  listReply = { body: [] };
  saleGate = null;
  openSaleGate = null;
  alertSpy = spyOnAlerts();
  log = captureLog();
});
afterEach(async () => {
  // Opening a gate a second time does nothing, since a promise resolves once, so tests that opened
  // it themselves need no special care. The settle lets the late reply reach the store while this
  // test's spies and log capture are still in place.
  if (openSaleGate) {
    // a test that stopped half-way still lets its order come back inside it
    openSaleGate();
    await settle();
  }
  // Checked after each test, so the token may not reach the log on any path exercised here,
  // failures included. It has to come before the log is restored.
  expect(log.lines.join('\n')).not.toContain(TOKEN);
  log.restore();
  jest.restoreAllMocks();
});

/**
 * Filters afresh at each call, so a result taken earlier does not grow with later requests; call
 * it again after a send. Method and path are both compared because the order list shares the path
 * /sale.
 */
const sales = (): RecordedRequest[] =>
  api.requests.filter((r) => r.method === 'POST' && r.path === '/sale');
const lookups = (): RecordedRequest[] =>
  api.requests.filter((r) => r.method === 'GET' && r.path === '/sale');
/**
 * The name must match in full, and the query throws when no button or more than one bears it, so a
 * press also proves that the button is there. On a disabled button the event does not reach the
 * handler, which the tests of held controls depend on.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Looks at the screen as it is now, without waiting. Where the stage changes only after a reply,
 * wrap it in waitFor.
 */
const stageShown = (stage: number) =>
  expect(screen.getByLabelText(`etapa ${stage} de 5`)).toBeTruthy();
/**
 * Title and message of the latest alert, without its buttons or options; undefined while nothing
 * has been shown. It does not tell whether the alert is new, so tests that need this count the
 * calls instead.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);

/**
 * Home is put underneath first so that "continue comprando" has a screen to return to. Its loading
 * is allowed to finish before the cart opens, otherwise those replies would arrive in the middle
 * of the test's own steps. The caller gets the app back for access to its store.
 */
async function openCart(cart: RootState['Cart'] = TWO_LINES) {
  const app = renderSignedIn(TOKEN, { Cart: cart });
  await act(async () => {
    NavigationService.navigateAndReset('MenuDrawerNavigator', { screen: 'Home' });
  });
  // the catalogue under the cart loads first
  await settle();
  await act(async () => {
    NavigationService.navigate('Cart');
  });
  return app;
}

/**
 * A field left out of the argument is not touched, while an empty string is typed and clears it.
 * So { name: 'Ana', cpf: '123' } leaves e-mail and phone as they were, and phone: '' makes the
 * phone missing. The form must be on screen, at stage 2.
 */
function typeClient(client: Partial<typeof CLIENT> = CLIENT) {
  const fields: [keyof typeof CLIENT, string][] = [
    ['name', 'nome completo'],
    ['cpf', 'cpf'],
    ['email', 'email'],
    ['phone', 'celular'],
  ];
  for (const [key, label] of fields) {
    if (client[key] !== undefined) {
      fireEvent.changeText(screen.getByLabelText(label), client[key]);
    }
  }
}

/** From stage 1 to stage 4 with the given method. */
function reachInstructions(method: 'Boleto' | 'Cartão de crédito/débito') {
  // Each press moves the stage at once, so no waiting is needed between them: 1 to 2, the client's
  // data, 2 to 3, then the method leads to 4. It works only from stage 1 with a cart that is not
  // empty and a form that can be edited.
  press('comprar');
  typeClient();
  press('pagamento');
  press(method);
}

describe('CartScreen stages', () => {
  it('walks the footer labels through the stages; stage 3 goes on only by a method', async () => {
    await openCart();
    // The screen has other buttons too, such as those of the product lines, so only the known
    // footer labels are kept. They come in tree order, which makes the comparisons below check the
    // order of the two buttons as well as their presence.
    const footer = () =>
      screen
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel as string)
        .filter((name) =>
          [
            'continue comprando',
            'comprar',
            'produtos',
            'pagamento',
            'dados do cliente',
            'finalizar pedido',
          ].includes(name),
        );

    stageShown(1);
    expect(footer()).toEqual(['continue comprando', 'comprar']);
    press('comprar');
    stageShown(2);
    expect(footer()).toEqual(['produtos', 'pagamento']);
    typeClient();
    press('pagamento');
    stageShown(3);
    expect(footer()).toEqual(['dados do cliente']);
    press('Boleto');
    stageShown(4);
    expect(footer()).toEqual(['pagamento', 'finalizar pedido']);
    expect(screen.getByText(BOLETO_INSTRUCTIONS)).toBeTruthy();
    expect(screen.queryByLabelText('id do comprovante')).toBeNull();

    // The label "pagamento" means forward at stage 2 and back at stage 4; both lead to stage 3.
    // The method can then be chosen again, and the instructions follow the new choice.
    press('pagamento');
    stageShown(3);
    press('Cartão de crédito/débito');
    expect(screen.getByText(CARD_INSTRUCTIONS)).toBeTruthy();
    expect(screen.getByLabelText('id do comprovante')).toBeTruthy();

    press('pagamento');
    press('dados do cliente');
    stageShown(2);
    // The bare digits typed earlier come back with their mask, which shows that stepping back
    // through the stages keeps the client's data.
    expect(screen.getByLabelText('cpf').props.value).toBe('123.456.789-09');
    press('produtos');
    stageShown(1);
    press('continue comprando');
    expect(currentRouteName()).toBe('Home');
  });

  it('shows the total split at its comma, and on an empty cart only the way back', async () => {
    await openCart({ content: [line(1, { value: '12345.60' })], price: '12345.60' });
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('R$ 12.345,60');
    const total = screen.getByTestId('checkout-total');
    // the cents are drawn smaller than the reais
    expect(StyleSheet.flatten(within(total).getByText(',60').props.style).fontSize).toBeLessThan(
      StyleSheet.flatten(total.props.style).fontSize as number,
    );

    // Removing the only line empties the cart: the notice takes its place, the total falls to zero
    // and "comprar" goes away, so an empty cart cannot be taken on to the client's data.
    press('remover Vestido 1');
    expect(screen.getByText('Seu carrinho está vazio')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'comprar' })).toBeNull();
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('R$ 0,00');
    press('continue comprando');
    expect(currentRouteName()).toBe('Home');
  });
});

describe('cart lines', () => {
  it('counts a line up and down; minus is faded and inert at one unit', async () => {
    // A stock of two with one unit in the cart puts both limits one step away: minus is barred at
    // the start, and the second press on plus is already one too many.
    const { store } = await openCart({ content: [line(1, { quantity: 2 })], price: '59.90' });
    // A function, because the button is drawn anew as the units change; it has to be looked up
    // again for its present state.
    const minus = () => screen.getByRole('button', { name: 'diminuir Vestido 1' });
    expect(minus()).toBeDisabled();
    fireEvent.press(minus());
    expect(store.getState().Cart.content[0].und).toBe(1);

    press('aumentar Vestido 1');
    expect(screen.getByLabelText('2 unidades')).toBeTruthy();
    expect(minus()).toBeEnabled();
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('R$ 119,80');
    // the card shows the unit price, not the line's total
    expect(screen.getByText('R$ 59,90')).toBeTruthy();
    expect(currentRouteName()).toBe('Cart');

    // The cart already holds the two units in stock. The third is refused with an alert, and units
    // and total stay at 2 and 119,80, that is 2 × 59,90.
    press('aumentar Vestido 1');
    expect(lastAlert()).toEqual(['Sem estoque', undefined]);
    expect(store.getState().Cart.content[0].und).toBe(2);
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('R$ 119,80');

    fireEvent.press(minus());
    expect(screen.getByLabelText('1 unidades')).toBeTruthy();
    expect(store.getState().Cart.price).toBe('59.90');
  });
});

describe('a line without photos', () => {
  it('shows its card with an empty picture box', async () => {
    await openCart({ content: [line(1, { photo: [] })], price: '59.90' });
    expect(screen.getByRole('button', { name: 'remover Vestido 1' })).toBeTruthy();
    // the card's unit price beside the footer's total
    expect(screen.getAllByText('R$ 59,90')).toHaveLength(2);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});

/**
 * Title for fields that are filled in but wrong. Fields that are missing or too short are told
 * under another title, and the two kinds do not share one alert.
 */
const CHECK = 'Confira os dados do cliente';

describe('client data', () => {
  it('lists every missing field, in order, on four lines, and stays', async () => {
    // The form is left untouched, so all four fields are missing. The message names them one to a
    // line, in the order of the form.
    await openCart();
    press('comprar');
    press('pagamento');
    expect(lastAlert()).toEqual([
      'Voce deve preencher todos os campos',
      'nome completo\ncpf\nemail\ncelular',
    ]);
    stageShown(2);
  });

  // Each row changes part of a good client and gives the alert expected, or null when the form
  // must let it pass. Too few digits counts as not filled in, so ten CPF digits give the first
  // title, not "inválido". For 123456789 the check digits are 0 and 9, which is why endings 08 and
  // 00 fail. Eleven ones satisfy that arithmetic and must still be refused. With a missing phone
  // and a wrong CPF together, only the phone is named.
  it.each<[string, Partial<typeof CLIENT>, [string, string] | null]>([
    [
      'a CPF one digit short',
      { cpf: '1234567890' },
      ['Voce deve preencher todos os campos', 'cpf'],
    ],
    [
      'an eight-digit phone',
      { phone: '1198765432' },
      ['Voce deve preencher todos os campos', 'celular'],
    ],
    [
      'a name of blanks',
      { name: ' \t ' },
      ['Voce deve preencher todos os campos', 'nome completo'],
    ],
    ['a CPF whose last digit is wrong', { cpf: '12345678908' }, [CHECK, 'cpf inválido']],
    ['a CPF of eleven equal digits', { cpf: '11111111111' }, [CHECK, 'cpf inválido']],
    ['an e-mail without "@"', { email: 'nao-e-email' }, [CHECK, 'email inválido']],
    ['an e-mail without a dot after "@"', { email: 'ana@cliente' }, [CHECK, 'email inválido']],
    [
      'a wrong CPF and e-mail together',
      { cpf: '12345678900', email: 'ana @cliente.com' },
      [CHECK, 'cpf inválido\nemail inválido'],
    ],
    // a field still to be filled in is told first; the other is judged next time
    [
      'a missing phone beside a wrong CPF',
      { cpf: '12345678900', phone: '' },
      ['Voce deve preencher todos os campos', 'celular'],
    ],
    ['a name with blanks around it', { name: '  Ana  ' }, null],
  ])('%s', async (_name, change, refusal) => {
    await openCart();
    press('comprar');
    typeClient({ ...CLIENT, ...change });
    press('pagamento');
    // For a good client the silence matters as much as the stage: no alert may have been shown
    // since the test began.
    if (refusal === null) {
      stageShown(3);
      expect(alertSpy).not.toHaveBeenCalled();
    } else {
      expect(lastAlert()).toEqual(refusal);
      stageShown(2);
      // nothing typed is lost
      expect(screen.getByLabelText('email').props.value).toBe(change.email ?? CLIENT.email);
    }
  });

  it('keeps the masked texts and the e-mail as typed, with fitting keyboards', async () => {
    await openCart();
    press('comprar');
    typeClient();
    expect(screen.getByLabelText('cpf').props.value).toBe('123.456.789-09');
    expect(screen.getByLabelText('celular').props.value).toBe('(11) 98765-4321');
    const email = screen.getByLabelText('email');
    expect(email.props.value).toBe('Maria@Cliente.com');
    expect(email.props.autoCapitalize).toBe('none');
    expect(email.props.keyboardType).toBe('email-address');
    expect(screen.getByLabelText('cpf').props.keyboardType).toBe('number-pad');
    expect(screen.getByLabelText('celular').props.keyboardType).toBe('phone-pad');
  });
});

describe('sending the order', () => {
  it('sends a boleto order with the members in order and shows the confirmation', async () => {
    // Replaced so that pressing a boleto link opens nothing; the calls are recorded and compared
    // at the end of the test.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openCart();
    reachInstructions('Boleto');
    await act(async () => {
      press('finalizar pedido');
    });
    await waitFor(() => stageShown(5));

    const [sale] = sales();
    expect(sale.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // Compares the body as text, so the order of the members counts, which a comparison of parsed
    // objects would not notice. The quantities are the units in the cart, 2 and 1, not the stock
    // of 5, and CPF and phone leave with their masks on.
    expect(sale.raw).toBe(
      JSON.stringify({
        products: {
          '0': { id_product: 1, quantity: 2, id_price: 901 },
          '1': { id_product: 2, quantity: 1, id_price: 902 },
        },
        client: {
          client: 'Maria Souza',
          cpf: '123.456.789-09',
          telephone: '(11) 98765-4321',
          email: 'Maria@Cliente.com',
        },
        payment: 'boleto',
        paid_code: '',
      }),
    );
    expect(lastAlert()).toEqual(['Pedido realizado com sucesso', undefined]);

    expect(screen.getByText('Pedido Finalizado')).toBeTruthy();
    expect(screen.getByText('Número do pedido: 4711')).toBeTruthy();
    expect(screen.getByText('Vestido 1\nTam: M  -  Cor: Azul\n2 unid\n')).toBeTruthy();
    expect(screen.getByText('Blusa\nTam: P  -  Cor: Rosa\n1 unid\n')).toBeTruthy();
    expect(screen.getByText('Maria Souza\nMaria@Cliente.com\n(11) 98765-4321')).toBeTruthy();
    // The confirmation shows the price text as the cart stored it, unlike the footer, which writes
    // the same sum as R$ 129,80. The footer total is gone at this stage.
    expect(screen.getByText('129.80')).toBeTruthy();
    expect(screen.getByText('boleto')).toBeTruthy();
    expect(screen.getByText(BOLETO_REPLY.barcode)).toBeTruthy();
    expect(screen.queryByTestId('checkout-total')).toBeNull();
    expect(screen.queryByRole('button', { name: 'pagamento' })).toBeNull();

    fireEvent.press(screen.getByRole('link', { name: `Vizualiar boleto ${BOLETO_REPLY.link}` }));
    fireEvent.press(screen.getByRole('link', { name: `Imprimir boleto ${BOLETO_REPLY.charge}` }));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
    expect(openURL.mock.calls).toEqual([[BOLETO_REPLY.link], [BOLETO_REPLY.charge]]);
  });

  it('asks for the proof id of a card, then sends it with "cartao" and shows no boleto part', async () => {
    await openCart();
    reachInstructions('Cartão de crédito/débito');
    // Pressed with the proof id still blank. The refusal happens on the phone: the stage stays and
    // no request leaves.
    press('finalizar pedido');
    expect(lastAlert()).toEqual(['Campo obrigatório', 'preencha o id do pagamento.']);
    stageShown(4);
    expect(sales()).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('id do comprovante'), 'CMP-88');
    // The reply carries boleto fields although the order is by card. Their absence from the screen
    // therefore depends on the method, not on what the reply contains. The code is text here,
    // while the other reply has a number; both are shown as they come.
    saleReply = {
      body: { success: 'Pedido criado', code: 'A-12', barcode: 'x', link: 'x', charge: 'x' },
    };
    await act(async () => {
      press('finalizar pedido');
    });
    await waitFor(() => stageShown(5));
    expect(sales()[0].body).toMatchObject({ payment: 'cartao', paid_code: 'CMP-88' });
    expect(screen.getByText('Número do pedido: A-12')).toBeTruthy();
    expect(screen.getByText('cartao')).toBeTruthy();
    expect(screen.queryByText('Código de barras:')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('shows the kept proof id again and sends it with a boleto chosen afterwards', async () => {
    await openCart();
    reachInstructions('Cartão de crédito/débito');
    fireEvent.changeText(screen.getByLabelText('id do comprovante'), 'CMP-1');
    // Going back and choosing a method again does not clear the proof id. It even leaves with a
    // boleto, whose own instructions have no field for it, so paid_code must not be taken as a
    // sign of a card payment.
    press('pagamento');
    press('Cartão de crédito/débito');
    expect(screen.getByLabelText('id do comprovante').props.value).toBe('CMP-1');
    press('pagamento');
    press('Boleto');
    await act(async () => {
      press('finalizar pedido');
    });
    await waitFor(() => stageShown(5));
    expect(sales()[0].body).toMatchObject({ payment: 'boleto', paid_code: 'CMP-1' });
  });

  it('sends one request for two quick presses', async () => {
    saleReply = { body: BOLETO_REPLY };
    // the reply waits until the test has seen the send on its way
    saleGate = new Promise((resolve) => (openSaleGate = resolve));
    await openCart();
    reachInstructions('Boleto');
    // The two presses follow each other with no wait between them, so the second comes while the
    // first order is still unanswered. The gate keeps it unanswered, which makes the count of one
    // independent of how fast the API is.
    press('finalizar pedido');
    press('finalizar pedido');
    await waitFor(() => expect(sales()).toHaveLength(1));
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    await act(async () => openSaleGate?.());
    await waitFor(() => stageShown(5));
    expect(sales()).toHaveLength(1);
  });

  it('keeps stage 4, the data and the cart after a failure, and a second press succeeds', async () => {
    const { store } = await openCart();
    reachInstructions('Cartão de crédito/débito');
    fireEvent.changeText(screen.getByLabelText('id do comprovante'), 'CMP-9');
    // An answer with an error status is a known failure: the stage, the proof id and the cart all
    // stay, so the reseller can press again without typing anything twice.
    saleReply = { status: 500, body: { error: 'down' } };
    await act(async () => {
      press('finalizar pedido');
    });
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Não foi possível realizar o pedido',
        'confira os dados do pedido e tente novamente.',
      ]),
    );
    stageShown(4);
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.getByLabelText('id do comprovante').props.value).toBe('CMP-9');
    expect(store.getState().Cart).toEqual(TWO_LINES);

    saleReply = { body: BOLETO_REPLY };
    await act(async () => {
      press('finalizar pedido');
    });
    await waitFor(() => stageShown(5));
    expect(sales()).toHaveLength(2);
    // The body must be the same to the letter before equal keys mean anything: the key stands for
    // one particular order, and a resend may reuse it only when nothing in that order has changed.
    expect(sales()[1].raw).toBe(sales()[0].raw);
    // the same order again: the platform takes the resend for the first one
    expect(sales()[1].headers['idempotency-key']).toBe(sales()[0].headers['idempotency-key']);
  });

  // Five orders leave in turn. The first two are equal and share a key; the third has one unit
  // more; the fourth has another e-mail, method and proof id; the fifth repeats the fourth after
  // it was placed. That makes four different keys among five requests.
  it('sends an idempotency key with every order: a new one once the cart, the client or the method changes, or the order is placed', async () => {
    const { store } = await openCart({ content: [line(1)], price: '59.90' });
    const send = async (reply: Reply) => {
      saleReply = reply;
      await act(async () => {
        press('finalizar pedido');
      });
      // Settles rather than waiting for a stage, since a refused order stays at stage 4 and an
      // accepted one goes to 5, and this helper serves both.
      await settle();
    };
    const refused = { status: 500, body: { error: 'down' } };
    const backToStage = (labels: string[]) => labels.forEach(press);
    reachInstructions('Boleto');
    await send(refused);
    await send(refused);
    // a unit more, then the same order again
    backToStage(['pagamento', 'dados do cliente', 'produtos']);
    press('aumentar Vestido 1');
    press('comprar');
    press('pagamento');
    press('Boleto');
    await send(refused);
    backToStage(['pagamento', 'dados do cliente']);
    fireEvent.changeText(screen.getByLabelText('email'), 'outra@cliente.com');
    press('pagamento');
    press('Cartão de crédito/débito');
    fireEvent.changeText(screen.getByLabelText('id do comprovante'), 'CMP-3');
    await send({ body: BOLETO_REPLY });
    stageShown(5);
    // the very same order once more, after the first was placed
    await act(async () => {
      // Adding a product counts one unit itself, so und starts at 0 and ends at 1. One press on
      // plus brings it to the two units of the order just placed, which makes the two bodies
      // equal. The form was emptied with that order and has to be typed again in full.
      store.dispatch(add_to_cart(line(1, { und: 0 })));
    });
    press('aumentar Vestido 1');
    press('comprar');
    typeClient({ ...CLIENT, email: 'outra@cliente.com' });
    press('pagamento');
    press('Cartão de crédito/débito');
    fireEvent.changeText(screen.getByLabelText('id do comprovante'), 'CMP-3');
    await send({ body: BOLETO_REPLY });

    expect(sales()).toHaveLength(5);
    expect(sales()[4].raw).toBe(sales()[3].raw);
    const keys = sales().map((sale) => sale.headers['idempotency-key'] as string);
    for (const key of keys) {
      // The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
      // 9, a or b.
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    const [first, again, moreUnits, placed, afterPlaced] = keys;
    expect(again).toBe(first);
    expect(new Set([first, moreUnits, placed, afterPlaced]).size).toBe(4);
  });

  it.each([
    ['failure is not shown', { status: 500, body: { error: 'down' } }, []],
    ['success is still told', { body: BOLETO_REPLY }, [['Pedido realizado com sucesso']]],
  ])('after a sign-out while sending, its %s over the login form', async (_name, reply, told) => {
    saleReply = reply as Reply;
    saleGate = new Promise<void>((resolve) => {
      openSaleGate = resolve;
    });
    const { store } = await openCart();
    reachInstructions('Boleto');
    await act(async () => {
      press('finalizar pedido');
    });
    await waitFor(() => expect(sales()).toHaveLength(1));
    // Alerts shown before the sign-out are left out of the count, so the comparison sees only what
    // the late reply causes.
    const before = alertSpy.mock.calls.length;
    await act(async () => {
      await store.dispatch(logout());
    });
    expect(currentRouteName()).toBe('Login');
    openSaleGate?.();
    openSaleGate = null;
    // In the failure case nothing appears that could be waited for, so the test lets pending work
    // run out and then checks that no alert came. A success must still be told, because the order
    // exists even though nobody is signed in any more.
    await settle();
    expect(alertSpy.mock.calls.slice(before).map((call) => call.slice(0, 1))).toEqual(told);
    expect(currentRouteName()).toBe('Login');
  });

  it('applies a success that arrives after going back, and shows the form read-only meanwhile', async () => {
    // A delay rather than a gate: the reply comes by itself while the reseller is back at stage 2,
    // and the app must go from there straight to the confirmation.
    saleReply = { body: BOLETO_REPLY, delayMs: 300 };
    await openCart();
    reachInstructions('Boleto');
    press('finalizar pedido');
    press('pagamento');
    press('dados do cliente');
    stageShown(2);
    // The order on its way was built from these fields, so they can be read but not changed until
    // the reply comes.
    expect(screen.getByLabelText('nome completo').props.editable).toBe(false);
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    await waitFor(() => stageShown(5));
    expect(screen.getByText('Número do pedido: 4711')).toBeTruthy();
  });

  it('holds the method and the cart while sending, so the confirmation shows what went', async () => {
    saleGate = new Promise((resolve) => (openSaleGate = resolve));
    const { store } = await openCart();
    reachInstructions('Boleto');
    press('finalizar pedido');
    // Waits until the request has arrived, so that what follows surely happens during the send.
    await waitFor(() => expect(sales()).toHaveLength(1));

    press('pagamento');
    stageShown(3);
    const card = screen.getByRole('button', { name: 'Cartão de crédito/débito' });
    expect(card).toBeDisabled();
    fireEvent.press(card);
    stageShown(3);
    press('dados do cliente');
    press('produtos');
    stageShown(1);
    // With two units in the cart and five in stock, plus and minus would both be enabled
    // otherwise, so their being disabled comes from the send alone. The press afterwards confirms
    // that a disabled control changes nothing.
    for (const name of ['aumentar Vestido 1', 'diminuir Vestido 1', 'remover Blusa']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
      press(name);
    }
    // another product, from the catalogue, waits for the order too
    await act(async () => {
      // Dispatched directly, since disabled buttons in the cart do not stop a product added from
      // elsewhere. The store has to refuse it by itself: an alert asks to wait, and the cart stays
      // equal to the one being sent.
      store.dispatch(add_to_cart(line(3, { product: 'Saia', und: 0 })));
    });
    expect(lastAlert()?.[0]).toBe('Aguarde o envio do pedido');
    expect(store.getState().Cart).toEqual(TWO_LINES);

    await act(async () => openSaleGate?.());
    await waitFor(() => stageShown(5));
    expect(sales()[0].body).toMatchObject({ payment: 'boleto' });
    expect(screen.getByText('boleto')).toBeTruthy();
    expect(screen.getByText(BOLETO_REPLY.barcode)).toBeTruthy();
    expect(
      screen.getByRole('link', { name: `Imprimir boleto ${BOLETO_REPLY.charge}` }),
    ).toBeTruthy();
    expect(screen.getByText('Blusa\nTam: P  -  Cor: Rosa\n1 unid\n')).toBeTruthy();
    expect(screen.getByText('129.80')).toBeTruthy();
    // the hold ends with the reply: the product starts a cart of its own
    await act(async () => {
      store.dispatch(add_to_cart(line(3, { product: 'Saia', und: 0 })));
    });
    expect(store.getState().Cart.content.map((l) => l.product)).toEqual(['Saia']);
  });

  it('stays on the confirmation, telling so, when the boleto addresses are empty or unusable', async () => {
    // the preset's Linking.openURL is a mock of its own that keeps earlier calls
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    openURL.mockClear();
    // One address is empty and the other is not a web address, so each link meets a different
    // refusal. Both give the same alert, while the log tells the two reasons apart.
    saleReply = { body: { ...BOLETO_REPLY, link: '', charge: 'javascript:alert(4711)' } };
    await openCart();
    reachInstructions('Boleto');
    await act(async () => {
      press('finalizar pedido');
    });
    await waitFor(() => stageShown(5));
    for (const link of screen.getAllByRole('link')) {
      await act(async () => {
        fireEvent.press(link);
      });
    }
    stageShown(5);
    expect(openURL).not.toHaveBeenCalled();
    // Only the last two titles are compared, because the success alert of the order came before
    // them.
    expect(alertSpy.mock.calls.map(([title]) => title).slice(-2)).toEqual([
      'Não foi possível abrir o link',
      'Não foi possível abrir o link',
    ]);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '[tavrelo] An error occurred: empty address',
        '[tavrelo] An error occurred: not a web address',
      ]),
    );
    // The number 4711 is part of the refused address, so this shows that the log names the reason
    // without quoting the address itself.
    expect(log.lines.join('\n')).not.toContain('4711');
  });

  it('takes an acceptance without its fields as a placed order', async () => {
    // Valid JSON, but a plain string with none of the expected members. The order still counts as
    // placed: the alert falls back to its own title, and the line for the number stays without
    // one.
    saleReply = { raw: '"ok"' };
    await openCart();
    reachInstructions('Boleto');
    await act(async () => {
      press('finalizar pedido');
    });
    await waitFor(() => stageShown(5));
    expect(lastAlert()).toEqual(['Pedido realizado', undefined]);
    expect(screen.getByText('Número do pedido:')).toBeTruthy();
  });
});

describe('leaving and finishing', () => {
  it('finds the same stage and data after leaving through the drawer and the header', async () => {
    await openCart();
    press('comprar');
    // The data is incomplete on purpose: a stage left half-way must come back as it was, without
    // having passed the form's checks. Three digits are too few for the CPF mask to add a dot.
    typeClient({ name: 'Ana', cpf: '123' });
    await act(async () => {
      NavigationService.navigate('Requests');
    });
    expect(currentRouteName()).toBe('Requests');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Carrinho/ }));
    });
    expect(currentRouteName()).toBe('Cart');
    stageShown(2);
    expect(screen.getByLabelText('nome completo').props.value).toBe('Ana');
    expect(screen.getByLabelText('cpf').props.value).toBe('123');
  });

  it('empties the cart once the order is placed, and shows the order as it was sent', async () => {
    const { store } = await openCart();
    reachInstructions('Boleto');
    await act(async () => {
      press('finalizar pedido');
    });
    await waitFor(() => stageShown(5));
    // The emptied cart has the number 0 as its price, where a filled one has text such as
    // '129.80'; toStrictEqual pins that form. Since the cart is empty by now, the lines shown
    // below must come from the order as it was sent, not from the cart.
    expect(store.getState().Cart).toStrictEqual({ content: [], price: 0 });
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('0');
    expect(screen.getByText('Vestido 1\nTam: M  -  Cor: Azul\n2 unid\n')).toBeTruthy();
    expect(screen.getByText('Maria Souza\nMaria@Cliente.com\n(11) 98765-4321')).toBeTruthy();
    expect(screen.getByText('129.80')).toBeTruthy();

    // leaving by the drawer and coming back by the header finds the confirmation
    await act(async () => {
      NavigationService.navigate('Requests');
    });
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Carrinho/ }));
    });
    stageShown(5);
    expect(screen.getByText('Número do pedido: 4711')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'continue comprando' })).toBeTruthy();
  });

  it('starts a new cart at stage 1 with a product added after an order, and keeps it', async () => {
    const { store } = await openCart();
    reachInstructions('Boleto');
    await act(async () => {
      press('finalizar pedido');
    });
    await waitFor(() => stageShown(5));

    await act(async () => {
      NavigationService.navigate('Home');
    });
    await act(async () => {
      // Dispatched while Home is on screen: adding a product opens the cart by itself. It also
      // ends the confirmation, so the screen is back at stage 1 with only the new product and a
      // blank form.
      store.dispatch(add_to_cart(line(3, { product: 'Saia', und: 0 })));
    });
    expect(currentRouteName()).toBe('Cart');
    stageShown(1);
    expect(store.getState().Cart.content.map((l) => l.product)).toEqual(['Saia']);
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('R$ 59,90');
    expect(screen.queryByText(/^Vestido 1/)).toBeNull();
    press('comprar');
    for (const label of ['nome completo', 'cpf', 'email', 'celular']) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
    // nothing of the first order comes back, nor leaves with it
    press('produtos');
    press('continue comprando');
    expect(currentRouteName()).toBe('Home');
    expect(store.getState().Cart.content.map((l) => l.product)).toEqual(['Saia']);
  });

  it('leaves the confirmation for Home with "continue comprando"; the next visit starts afresh', async () => {
    const { store } = await openCart();
    reachInstructions('Boleto');
    await act(async () => {
      press('finalizar pedido');
    });
    await waitFor(() => stageShown(5));
    await act(async () => {
      // Leaving this way closes the finished order, unlike leaving by the drawer, after which the
      // confirmation is still found. The next visit therefore opens an empty cart at stage 1.
      press('continue comprando');
    });
    expect(currentRouteName()).toBe('Home');
    expect(store.getState().Cart).toStrictEqual({ content: [], price: 0 });

    await act(async () => {
      NavigationService.navigate('Cart');
    });
    stageShown(1);
    expect(screen.getByText('Seu carrinho está vazio')).toBeTruthy();
    await act(async () => {
      store.dispatch(add_to_cart(line(4, { und: 0 })));
    });
    press('comprar');
    for (const label of ['nome completo', 'cpf', 'email', 'celular']) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
  });
});

/** Now, as the platform writes it: Brasília time, three hours behind UTC. */
function platformNow(offsetMs = 0): string {
  // toISOString writes UTC, so three hours are taken off first and the text then reads as Brasília
  // time. The slice drops the milliseconds and the Z: 14:05:00.700 in UTC ends as 11:05:00. The
  // offset moves the moment, a negative one into the past.
  return new Date(Date.now() - 3 * 3600 * 1000 + offsetMs)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ');
}

/** The order of TWO_LINES for CLIENT as the platform lists it once placed. */
function listed(fields: Record<string, unknown> = {}) {
  // Client, products and quantities match what TWO_LINES and CLIENT send, so by default the
  // look-up recognises it as the same order. Its code, 5150, differs from the 4711 of a direct
  // reply, which shows where a number on screen came from. Fields given replace whole members: a
  // client passed in is not merged with this one.
  return {
    id_sale: 9001,
    code: 5150,
    id_status: 1,
    status: 'Aguardando pagamento',
    created_at: platformNow(),
    client: {
      client: CLIENT.name,
      email: CLIENT.email,
      telephone: '(11) 98765-4321',
      cpf: '123.456.789-09',
    },
    products: [
      { id_item: 1, quantity: 2, value: '59.90', product: { id_product: 1, product: 'Vestido 1' } },
      { id_item: 2, quantity: 1, value: '10.00', product: { id_product: 2, product: 'Blusa' } },
    ],
    payment: 'boleto',
    boleto: {
      barcode: '0019 5150',
      link: 'https://boleto.test/ver/5150',
      charge: 'https://boleto.test/imprimir/5150',
    },
    action_status: [],
    ...fields,
  };
}

describe('an order whose reply never came', () => {
  const NOT_CONFIRMED = 'Não foi possível confirmar o pedido';

  it('is looked up in the order list and, found there, confirmed with its number and boleto as if the reply had come', async () => {
    // The request arrives and is recorded, but no answer comes back, so the phone cannot know
    // whether the order was placed.
    saleReply = { drop: true };
    // Two orders with the same client and products: an old one with code 1 and one from just now
    // with code 5150. Only the time tells them apart, and the new one must be chosen. Its time is
    // taken a little before the press, so the look-up has to allow some slack.
    listReply = {
      body: [listed({ id_sale: 1, code: 1, created_at: '2019-03-07 14:05:00' }), listed()],
    };
    const { store } = await openCart();
    reachInstructions('Boleto');
    await act(async () => {
      press('finalizar pedido');
    });
    await waitFor(() => stageShown(5));
    expect(sales()).toHaveLength(1);
    expect(lookups()).toHaveLength(1);
    expect(lookups()[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(lastAlert()).toEqual([
      'Pedido realizado',
      'a resposta não chegou, mas o pedido está na sua lista de pedidos.',
    ]);
    expect(screen.getByText('Número do pedido: 5150')).toBeTruthy();
    expect(screen.getByText('0019 5150')).toBeTruthy();
    expect(
      screen.getByRole('link', { name: 'Imprimir boleto https://boleto.test/imprimir/5150' }),
    ).toBeTruthy();
    expect(screen.getByText('Vestido 1\nTam: M  -  Cor: Azul\n2 unid\n')).toBeTruthy();
    // settled as a reply settles it
    expect(store.getState().Cart).toStrictEqual({ content: [], price: 0 });
    // With the order settled its key is dropped; a later order, even an equal one, must get a new
    // one.
    expect(store.getState().Checkout.orderKey).toBeNull();
    expect(alertSpy.mock.calls.map((call) => call[0])).not.toContain(
      'Não foi possível realizar o pedido',
    );
  });

  it('not found, says it could not be confirmed, keeps everything, and only then sends it again with the same key', async () => {
    saleReply = { drop: true };
    // an order of another client, placed just now
    listReply = { body: [listed({ client: { client: 'Outra', cpf: '529.982.247-25' } })] };
    const { store } = await openCart();
    reachInstructions('Boleto');
    await act(async () => {
      // The first press ends with a look-up that finds nothing and sends nothing more by itself.
      // Sending again is left to the reseller's next press, so the count of sales stays at one
      // until then.
      press('finalizar pedido');
    });
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        NOT_CONFIRMED,
        'a resposta não chegou e o pedido não está na sua lista de pedidos. Toque em finalizar pedido para enviar novamente.',
      ]),
    );
    stageShown(4);
    expect(store.getState().Cart).toEqual(TWO_LINES);
    expect(sales()).toHaveLength(1);

    saleReply = { body: BOLETO_REPLY };
    await act(async () => {
      press('finalizar pedido');
    });
    await waitFor(() => stageShown(5));
    // the list is read once more before the order goes again, with its first key
    expect(api.requests.filter((r) => r.path === '/sale').map((r) => r.method)).toEqual([
      'POST',
      'GET',
      'GET',
      'POST',
    ]);
    expect(sales()[1].headers['idempotency-key']).toBe(sales()[0].headers['idempotency-key']);
    expect(sales()[1].raw).toBe(sales()[0].raw);
    expect(screen.getByText('Número do pedido: 4711')).toBeTruthy();
  });

  it.each<[string, Reply, string]>([
    [
      'the list cannot be read',
      { status: 500, body: { error: 'down' } },
      'a resposta não chegou e a sua lista de pedidos não pôde ser consultada. Confira a conexão e toque em finalizar pedido: antes de enviar de novo, o pedido é procurado na lista.',
    ],
    [
      'the list holds it only from before the press',
      { body: [listed({ created_at: platformNow(-10 * 60 * 1000) })] },
      'a resposta não chegou e o pedido não está na sua lista de pedidos. Toque em finalizar pedido para enviar novamente.',
    ],
  ])('is not confirmed when %s', async (_name, list, text) => {
    saleReply = { drop: true };
    // The two rows need different texts: when the list could not be read nothing is known, while a
    // list read without a match allows a resend. An order created ten minutes before the press
    // does not count as a match, though everything else in it agrees.
    listReply = list;
    await openCart();
    reachInstructions('Boleto');
    await act(async () => {
      press('finalizar pedido');
    });
    await waitFor(() => expect(lastAlert()).toEqual([NOT_CONFIRMED, text]));
    stageShown(4);
  });

  it("keeps the platform's refusal as a refusal, with nothing to look up", async () => {
    // A refusal is an answer, so the outcome is known: the order was not placed. The order list is
    // not read, and the kept key is marked as not unsure, unlike after a lost reply.
    saleReply = { status: 409, body: { error: 'Estoque insuficiente' } };
    const { store } = await openCart();
    reachInstructions('Boleto');
    await act(async () => {
      press('finalizar pedido');
    });
    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Não foi possível realizar o pedido',
        'confira os dados do pedido e tente novamente.',
      ]),
    );
    expect(lookups()).toHaveLength(0);
    expect(store.getState().Checkout.orderKey?.unsure).toBe(false);
  });

  describe('after the app was killed while it was on its way', () => {
    const RESELLER = 'ana@tavrelo.com.br';
    // CPF and phone carry their masks here because the sale is built from the form's texts as they
    // stand; bare digits would give another body and so another fingerprint.
    const AT_STAGE_4: CheckoutState = {
      stage: 4,
      formClient: { ...CLIENT, cpf: '123.456.789-09', phone: '(11) 98765-4321' },
      typePayment: 'boleto',
      paid_code: '',
    };

    /** The phone as the kill left it: signed in, the order sent a minute ago, no answer kept. */
    function killedWhileSending() {
      // Built with the app's own function so that the fingerprint below matches the one worked out
      // for the same cart and client after the restart. If they differed, the order would count as
      // changed and the kept key would not be used for the resend.
      const sale = saleOf(TWO_LINES.content, AT_STAGE_4);
      const { course, client } = keptTexts(resellerTag(RESELLER), {
        cart: TWO_LINES,
        checkout: AT_STAGE_4,
        orderKey: {
          key: 'c0ffee00-0000-4000-8000-000000000001',
          fingerprint: fingerprint(JSON.stringify(sale)),
          pressedAt: Date.now() - 60 * 1000,
          unsure: true,
        },
        placed: null,
      });
      // Takes the place of the empty storage made in beforeEach, so it must run before the app is
      // rendered. The checkout is kept under two keys, one for its course and one for the client's
      // data, and both are tagged with the reseller who is signed in here.
      installMemoryStorage({
        [TOKEN_KEY]: TOKEN,
        [EMAIL_KEY]: RESELLER,
        [CHECKOUT_KEY]: course!,
        [CHECKOUT_CLIENT_KEY]: client!,
      });
    }

    let restarted: ReturnType<typeof renderApp> | null = null;
    afterEach(async () => {
      // what this store keeps is on the device before the next test's phone is made
      await act(async () => {
        // Runs before the outer clean-up, as Jest calls the inner afterEach first. Without it, a
        // late write of this store could land in the storage of the next test.
        await restarted?.store.dispatch(checkout_kept());
      });
      restarted = null;
    });

    async function restart() {
      // Rendered without a signed-in state or a cart: token, cart and checkout all have to come
      // from the device's storage, as in a real start. The app opens the cart by itself
      // afterwards, whether or not the look-up finds the order.
      const app = renderApp();
      restarted = app;
      await waitFor(() => expect(currentRouteName()).not.toBe('Authentication'));
      // the look-up starts as the area comes up, beside the catalogue
      await waitFor(() => expect(lookups()).toHaveLength(1));
      await settle();
      expect(currentRouteName()).toBe('Cart');
      return app;
    }

    it('looks the order up as the app starts again and, found, shows its confirmation', async () => {
      killedWhileSending();
      // Listed with the present time, a minute after the kept press, so it counts as the order
      // that was on its way. It is confirmed from the list alone, and no sale is sent.
      listReply = { body: [listed()] };
      const { store } = await restart();
      stageShown(5);
      expect(screen.getByText('Número do pedido: 5150')).toBeTruthy();
      expect(screen.getByText('0019 5150')).toBeTruthy();
      expect(store.getState().Cart.content).toEqual([]);
      expect(sales()).toHaveLength(0);
    });

    it('not found, says so on the cart and sends nothing until the reseller presses', async () => {
      killedWhileSending();
      const { store } = await restart();
      stageShown(4);
      expect(lastAlert()?.[0]).toBe(NOT_CONFIRMED);
      expect(sales()).toHaveLength(0);
      expect(store.getState().Cart).toEqual(TWO_LINES);
      // The list is still empty at this press, so the order goes out now, for the first time since
      // the restart. It carries the key kept from before the kill, which lets the platform take it
      // for the same order should the first one have arrived after all.
      await act(async () => {
        press('finalizar pedido');
      });
      await waitFor(() => stageShown(5));
      expect(sales()).toHaveLength(1);
      expect(sales()[0].headers['idempotency-key']).toBe('c0ffee00-0000-4000-8000-000000000001');
    });
  });
});
