import type { CartLine } from './cartLine';
import { isRecord, readText, recordOrEmpty } from './read';
import type { Amount } from './records';

// The checkout's records: what the reseller fills in, what goes to the
// platform as an order, what its acceptance says, and how the store keeps the
// open checkout on the device (read back as untrusted, like the platform's).

export type Stage = 1 | 2 | 3 | 4 | 5;

export type FormClient = { name: string; cpf: string; email: string; phone: string };

export type TypePayment = 'boleto' | 'cartao';

export type Boleto = { barcode: string; link: string; charge: string };

/** The open checkout: where the reseller is and what he has chosen and typed. */
export type CheckoutState = {
  stage: Stage;
  formClient: FormClient;
  typePayment: TypePayment;
  paid_code: string;
};

export const initialCheckout: CheckoutState = {
  stage: 1,
  formClient: { name: '', cpf: '', email: '', phone: '' },
  typePayment: 'boleto',
  paid_code: '',
};

export const emptyBoleto: Boleto = { barcode: '', link: '', charge: '' };

/** An order the platform accepted, as it was sent: what the confirmation shows. */
export type PlacedOrder = {
  content: CartLine[];
  price: Amount;
  formClient: FormClient;
  typePayment: TypePayment;
  code: number | string;
  boleto: Boleto;
};

type SaleProducts = Record<
  string,
  { id_product: CartLine['id_product']; quantity: number; id_price: CartLine['id_price'] }
>;

/** The platform wants the lines as an object keyed by position, not an array. */
function saleProducts(lines: CartLine[]): SaleProducts {
  const products: SaleProducts = {};
  lines.forEach((line, index) => {
    products[String(index)] = {
      id_product: line.id_product,
      quantity: line.und,
      id_price: line.id_price,
    };
  });
  return products;
}

function saleClient(form: FormClient) {
  return { client: form.name, cpf: form.cpf, telephone: form.phone, email: form.email };
}

/** An order as the platform takes it: its lines, its client, its method and the proof's id. */
export type Sale = {
  products: SaleProducts;
  client: ReturnType<typeof saleClient>;
  payment: TypePayment;
  paid_code: string;
};

/** The order of this cart and checkout, as "finalizar pedido" sends it. */
export function saleOf(content: CartLine[], checkout: CheckoutState): Sale {
  return {
    products: saleProducts(content),
    client: saleClient(checkout.formClient),
    payment: checkout.typePayment,
    paid_code: checkout.paid_code,
  };
}

/** Shown when the platform's acceptance comes without its own title. */
export const DEFAULT_SUCCESS_TITLE = 'Pedido realizado';

/** What the confirmation takes from an order placed; `text`, a line under the alert's title. */
export type SaleOutcome = { title: string; text?: string; code: number | string; boleto?: Boleto };

/** Reads the acceptance of an order; any body counts, missing fields read as empty. */
export function readSaleResponse(body: unknown, typePayment: TypePayment): SaleOutcome {
  const record = recordOrEmpty(body);
  const title =
    typeof record.success === 'string' && record.success.trim() !== ''
      ? record.success
      : DEFAULT_SUCCESS_TITLE;
  const code =
    typeof record.code === 'number' && Number.isFinite(record.code)
      ? record.code
      : readText(record.code);
  if (typePayment !== 'boleto') {
    return { title, code };
  }
  return {
    title,
    code,
    boleto: {
      barcode: readText(record.barcode),
      link: readText(record.link),
      charge: readText(record.charge),
    },
  };
}

// ---- Kept on the device ----
//
// Two texts, both tagged with the reseller they belong to: the cart and the
// checkout's course (nothing personal), and the end client's data with what
// else points at the client (the proof id, the placed order's boleto), which
// the phone keeps in its secure store. A text of another version, or one
// that does not read as this one, is not used.

const KEPT_VERSION = 1;

/**
 * An idempotency key and the request it was made for; `pressedAt`, when the
 * first send with it was pressed (milliseconds since the epoch); `unsure`,
 * while a send with it has had no answer, so that the order may have been
 * placed (its reply lost, or the app killed while it was on its way).
 */
export type OrderKey = { key: string; fingerprint: string; pressedAt?: number; unsure?: boolean };

type KeptCourse = {
  owner: string;
  cart: { content: CartLine[]; price: Amount };
  stage: Stage;
  typePayment: TypePayment;
  orderKey: OrderKey | null;
  placed: Omit<PlacedOrder, 'formClient' | 'boleto'> | null;
};

type KeptClient = {
  owner: string;
  formClient: FormClient;
  paid_code: string;
  placed: Pick<PlacedOrder, 'formClient' | 'boleto'> | null;
};

/** What the device keeps of a cart and its checkout, in the store's shapes. */
export type KeptCheckout = {
  cart: { content: CartLine[]; price: Amount };
  checkout: CheckoutState;
  orderKey: OrderKey | null;
  placed: PlacedOrder | null;
};

function isEmpty({ cart, checkout, placed }: KeptCheckout): boolean {
  return (
    cart.content.length === 0 &&
    placed === null &&
    checkout.stage === 1 &&
    checkout.typePayment === initialCheckout.typePayment &&
    !hasClientData(checkout)
  );
}

function hasClientData({ formClient, paid_code }: CheckoutState): boolean {
  return paid_code !== '' || Object.values(formClient).some((text) => text !== '');
}

/**
 * The two texts to keep for a reseller (`owner`), or null for a text there
 * is nothing to keep in: an empty cart with a checkout not begun keeps
 * nothing at all, and no client data keeps no client text.
 */
export function keptTexts(
  owner: string,
  kept: KeptCheckout,
): { course: string | null; client: string | null } {
  if (isEmpty(kept)) {
    return { course: null, client: null };
  }
  const { cart, checkout, orderKey, placed } = kept;
  const course: KeptCourse & { v: number } = {
    v: KEPT_VERSION,
    owner,
    cart,
    stage: checkout.stage,
    typePayment: checkout.typePayment,
    orderKey,
    placed: placed && {
      content: placed.content,
      price: placed.price,
      typePayment: placed.typePayment,
      code: placed.code,
    },
  };
  const client: KeptClient & { v: number } = {
    v: KEPT_VERSION,
    owner,
    formClient: checkout.formClient,
    paid_code: checkout.paid_code,
    placed: placed && { formClient: placed.formClient, boleto: placed.boleto },
  };
  return {
    course: JSON.stringify(course),
    client: hasClientData(checkout) || placed ? JSON.stringify(client) : null,
  };
}

/**
 * The kept course text with the send of `key` answered (no longer unsure),
 * or null when the text keeps no unsure send of that key.
 */
export function keptKeyAnswered(course: string, key: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(course);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isRecord(value.orderKey)) {
    return null;
  }
  const { orderKey } = value;
  if (orderKey.key !== key || orderKey.unsure !== true) {
    return null;
  }
  const { unsure: _answered, ...rest } = orderKey;
  return JSON.stringify({ ...value, orderKey: rest });
}

/** Why a kept text is not used, for the debug log. */
type KeptRefusal = 'unreadable' | 'another reseller';

/**
 * Reads the kept texts of `owner`'s checkout. The course is what counts: when
 * it cannot be read, or belongs to someone else, nothing is used; a client
 * text that cannot be read leaves the form empty (and a placed order without
 * its client is not shown).
 */
export function readKeptCheckout(
  owner: string,
  course: string,
  client: string | null,
): { kept: KeptCheckout; clientRefused?: KeptRefusal } | { refused: KeptRefusal } {
  const readCourse = parseKept(course, readCourseFields);
  if (readCourse === null) {
    return { refused: 'unreadable' };
  }
  if (readCourse.owner !== owner) {
    return { refused: 'another reseller' };
  }
  let readClient: KeptClient | null = null;
  let clientRefused: KeptRefusal | undefined;
  if (client !== null) {
    readClient = parseKept(client, readClientFields);
    if (readClient === null) {
      clientRefused = 'unreadable';
    } else if (readClient.owner !== owner) {
      readClient = null;
      clientRefused = 'another reseller';
    }
  }
  const placed =
    readCourse.placed && readClient?.placed ? { ...readCourse.placed, ...readClient.placed } : null;
  let stage = readCourse.stage;
  if (stage === 5 && placed === null) {
    stage = 1;
  } else if (stage !== 5 && placed !== null) {
    stage = 5;
  }
  return {
    kept: {
      cart: readCourse.cart,
      checkout: {
        stage,
        typePayment: readCourse.typePayment,
        formClient: readClient?.formClient ?? initialCheckout.formClient,
        paid_code: readClient?.paid_code ?? '',
      },
      orderKey: readCourse.orderKey,
      placed,
    },
    ...(clientRefused ? { clientRefused } : {}),
  };
}

function parseKept<T>(text: string, read: (record: Record<string, unknown>) => T | null): T | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.v !== KEPT_VERSION || typeof value.owner !== 'string') {
    return null;
  }
  return read(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isIdentifier = (value: unknown): value is string | number =>
  isText(value) || (typeof value === 'number' && Number.isFinite(value));
const isAmount = isIdentifier;

function readStage(value: unknown): Stage | null {
  return value === 1 || value === 2 || value === 3 || value === 4 || value === 5 ? value : null;
}

function readTypePayment(value: unknown): TypePayment | null {
  return value === 'boleto' || value === 'cartao' ? value : null;
}

function readLine(value: unknown): CartLine | null {
  if (!isRecord(value)) {
    return null;
  }
  const { id_product, product, value: unit, size, color, quantity, id_price, photo, und } = value;
  if (
    !isIdentifier(id_product) ||
    !isText(product) ||
    !isAmount(unit) ||
    !isText(size) ||
    !isText(color) ||
    typeof quantity !== 'number' ||
    !isIdentifier(id_price) ||
    !Array.isArray(photo) ||
    !photo.every((p) => isRecord(p) && (p.url === undefined || p.url === null || isText(p.url))) ||
    !Number.isInteger(und) ||
    (und as number) < 1
  ) {
    return null;
  }
  return {
    id_product,
    product,
    value: unit,
    size,
    color,
    quantity,
    id_price,
    photo: photo as CartLine['photo'],
    und: und as number,
  };
}

/** Lines with their total, or null when any line is not one: a cart is kept whole or not at all. */
function readLines(
  content: unknown,
  price: unknown,
): { content: CartLine[]; price: Amount } | null {
  if (!Array.isArray(content) || !isAmount(price)) {
    return null;
  }
  const lines = content.map(readLine);
  return lines.every((line) => line !== null) ? { content: lines as CartLine[], price } : null;
}

function readFormClient(value: unknown): FormClient | null {
  if (!isRecord(value)) {
    return null;
  }
  const { name, cpf, email, phone } = value;
  return isText(name) && isText(cpf) && isText(email) && isText(phone)
    ? { name, cpf, email, phone }
    : null;
}

function readOrderKey(value: unknown): OrderKey | undefined {
  if (!isRecord(value) || !isText(value.key) || !isText(value.fingerprint)) {
    return undefined;
  }
  const { key, fingerprint, pressedAt, unsure } = value;
  return {
    key,
    fingerprint,
    // a key kept before the press was kept with it has none
    ...(typeof pressedAt === 'number' && Number.isFinite(pressedAt) ? { pressedAt } : {}),
    ...(unsure === true ? { unsure } : {}),
  };
}

function readCourseFields(record: Record<string, unknown>): KeptCourse | null {
  const cart = isRecord(record.cart) ? readLines(record.cart.content, record.cart.price) : null;
  const stage = readStage(record.stage);
  const typePayment = readTypePayment(record.typePayment);
  const orderKey = record.orderKey;
  const keyRead = orderKey === null ? null : readOrderKey(orderKey);
  let placed: KeptCourse['placed'] | undefined = null;
  if (record.placed !== null) {
    const p = recordOrEmpty(record.placed);
    const lines = readLines(p.content, p.price);
    const method = readTypePayment(p.typePayment);
    placed =
      lines && method && isIdentifier(p.code)
        ? { content: lines.content, price: lines.price, typePayment: method, code: p.code }
        : undefined;
  }
  if (cart === null || stage === null || typePayment === null || keyRead === undefined) {
    return null;
  }
  if (placed === undefined) {
    return null;
  }
  return {
    owner: record.owner as string,
    cart,
    stage,
    typePayment,
    orderKey: keyRead,
    placed,
  };
}

function readClientFields(record: Record<string, unknown>): KeptClient | null {
  const formClient = readFormClient(record.formClient);
  if (formClient === null || !isText(record.paid_code)) {
    return null;
  }
  let placed: KeptClient['placed'] = null;
  if (record.placed !== null) {
    const p = recordOrEmpty(record.placed);
    const placedClient = readFormClient(p.formClient);
    const b = recordOrEmpty(p.boleto);
    if (placedClient === null || !isText(b.barcode) || !isText(b.link) || !isText(b.charge)) {
      return null;
    }
    placed = {
      formClient: placedClient,
      boleto: { barcode: b.barcode, link: b.link, charge: b.charge },
    };
  }
  return { owner: record.owner as string, formClient, paid_code: record.paid_code, placed };
}
