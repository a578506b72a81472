/*
 * Most tests here send a checkout through a round trip: `keptTexts` writes it as two JSON texts,
 * course and client, and `readKeptCheckout` joins them again. The others damage, drop or swap the
 * owner of one text and check what is left. The two texts fail differently: a bad course refuses
 * everything, while a bad client text costs only the client's data. `OPEN` and `PLACED` are shared
 * by the cases, which copy them with a spread and don't change them.
 */
import { cartLine } from '../testing/cartLine';
import { initialCheckout, keptTexts, readKeptCheckout, type KeptCheckout } from './checkout';

const OWNER = 'reseller-a';
const CLIENT = { name: 'Ana', cpf: '529.982.247-25', email: 'ana@x.com', phone: '(11) 91234-5678' };
const OPEN: KeptCheckout = {
  cart: { content: [cartLine(1, { und: 2 }), cartLine('v-2', { photo: [] })], price: '179.70' },
  checkout: { stage: 4, formClient: CLIENT, typePayment: 'cartao', paid_code: 'CV-1' },
  orderKey: { key: 'k-1', fingerprint: 'f-1' },
  placed: null,
};
/**
 * Stage 5 and a non-null `placed` belong together: the reader turns 5 without an order into 1, and
 * any other stage with an order into 5, so a different pairing would not survive the round trip.
 * The form is blank here, yet a client text is still written because an order is placed.
 */
const PLACED: KeptCheckout = {
  cart: { content: [], price: 0 },
  checkout: { ...initialCheckout, stage: 5 },
  orderKey: null,
  placed: {
    content: OPEN.cart.content,
    price: '179.70',
    formClient: CLIENT,
    typePayment: 'boleto',
    code: 4711,
    boleto: { barcode: '2379', link: 'https://b.test/1', charge: 'https://b.test/1/p' },
  },
};

function read(kept: KeptCheckout, owner = OWNER) {
  // Writing is under `OWNER` whatever `owner` is, so a second argument makes the mismatch. The `!`
  // holds for checkouts that are not empty; `client` may be null and is passed on as such.
  const { course, client } = keptTexts(OWNER, kept);
  return readKeptCheckout(owner, course!, client);
}

describe('the kept checkout', () => {
  it.each([
    ['an open checkout', OPEN],
    ['a placed order on its confirmation', PLACED],
    [
      'a cart without client data',
      { ...OPEN, checkout: { ...initialCheckout, stage: 1 as const }, orderKey: null },
    ],
    [
      'an order sent and not answered, with the time of its press',
      {
        ...OPEN,
        orderKey: { key: 'k-1', fingerprint: 'f-1', pressedAt: 1773144000000, unsure: true },
      },
    ],
  ])('reads back %s as it was kept', (_name, kept) => {
    // Comparing the whole result also proves that no `clientRefused` came with it.
    expect(read(kept)).toEqual({ kept });
  });

  it('keeps nothing for an empty cart with a checkout not begun, and no client text without client data', () => {
    expect(
      keptTexts(OWNER, {
        cart: { content: [], price: 0 },
        checkout: initialCheckout,
        orderKey: null,
        placed: null,
      }),
    ).toEqual({ course: null, client: null });
    // The cart still has lines, so a course is written; the client text is null because form and
    // proof id are blank and nothing is placed.
    const noClient = keptTexts(OWNER, { ...OPEN, checkout: initialCheckout });
    expect(noClient.client).toBeNull();
    // nothing personal in the text that is not the client's
    const { course } = keptTexts(OWNER, PLACED);
    // A placed order is split between the texts: lines, price, method and code go to the course,
    // its client and boleto to the client text.
    for (const personal of [CLIENT.name, CLIENT.cpf, CLIENT.email, 'https://b.test', 'CV-1']) {
      expect(course).not.toContain(personal);
    }
  });

  it("refuses another reseller's checkout", () => {
    expect(read(OPEN, 'reseller-b')).toEqual({ refused: 'another reseller' });
  });

  // Each object below changes one field of this valid course, so the refusal can only come from
  // that field.
  const course = JSON.parse(keptTexts(OWNER, OPEN).course!);
  it.each<[string, unknown]>([
    ['not JSON', '{"v":1,'],
    ['another version', { ...course, v: 2 }],
    ['no owner', { ...course, owner: undefined }],
    [
      'a line without its price',
      {
        ...course,
        cart: { ...course.cart, content: [{ ...course.cart.content[0], value: null }] },
      },
    ],
    [
      'a line of no units',
      { ...course, cart: { ...course.cart, content: [{ ...course.cart.content[0], und: 0 }] } },
    ],
    ['a stage beyond the five', { ...course, stage: 6 }],
    ['an unknown method', { ...course, typePayment: 'pix' }],
    ['a key without its request', { ...course, orderKey: { key: 'k' } }],
    ['a list', [course]],
  ])('refuses a course text with %s', (_name, text) => {
    // Text cases go in as they are. Stringifying drops a key whose value is undefined, so the case
    // without an owner has no `owner` key at all.
    const written = typeof text === 'string' ? text : JSON.stringify(text);
    expect(readKeptCheckout(OWNER, written, null)).toEqual({ refused: 'unreadable' });
  });

  it('keeps the cart when only the client text cannot be read, with an empty form', () => {
    const texts = keptTexts(OWNER, OPEN);
    const kept = JSON.parse(texts.client!) as Record<string, unknown>;
    for (const broken of [
      'nonsense',
      JSON.stringify({ ...kept, formClient: { name: 'Ana' } }),
      JSON.stringify({ ...kept, v: 2 }),
    ]) {
      const result = readKeptCheckout(OWNER, texts.course!, broken);
      // The proof id lives in the client text and is lost with the form; cart, stage 4, method and
      // order key come from the course and stay.
      expect(result).toEqual({
        kept: {
          ...OPEN,
          checkout: { ...OPEN.checkout, formClient: initialCheckout.formClient, paid_code: '' },
        },
        clientRefused: 'unreadable',
      });
    }
  });

  it('shows no confirmation whose client is missing: the stage goes back to the cart', () => {
    const texts = keptTexts(OWNER, PLACED);
    // A null client text is an absence, not a refusal, so the result has no `clientRefused`.
    const result = readKeptCheckout(OWNER, texts.course!, null);
    expect(result).toEqual({
      kept: { ...PLACED, checkout: { ...PLACED.checkout, stage: 1 }, placed: null },
    });
  });
});
