import type { CartLine } from '../../records/cartLine';

export type Stage = 1 | 2 | 3 | 4 | 5;

export type FormClient = { name: string; cpf: string; email: string; phone: string };

export type TypePayment = 'boleto' | 'cartao';

export type Boleto = { barcode: string; link: string; charge: string };

export type CheckoutState = {
  stage: Stage;
  formClient: FormClient;
  typePayment: TypePayment;
  paid_code: string;
  boleto: Boleto;
  code: number | string;
};

export const initialCheckout: CheckoutState = {
  stage: 1,
  formClient: { name: '', cpf: '', email: '', phone: '' },
  typePayment: 'boleto',
  paid_code: '',
  boleto: { barcode: '', link: '', charge: '' },
  code: 0,
};

/** The fields of the checkout state that are records of their own. */
export type CheckoutGroup = 'formClient';

/**
 * The one way the stage views change the checkout state: a field of the
 * state itself, or, with a group, a field inside that record.
 */
export type UpdateValue = {
  (name: keyof FormClient, value: string, group: 'formClient'): void;
  <K extends Exclude<keyof CheckoutState, CheckoutGroup>>(name: K, value: CheckoutState[K]): void;
};

export function applyUpdate(
  state: CheckoutState,
  name: string,
  value: unknown,
  group?: CheckoutGroup,
): CheckoutState {
  if (group) {
    return { ...state, [group]: { ...state[group], [name]: value } };
  }
  return { ...state, [name]: value };
}

/** Full masked lengths: "999.999.999-99" and "(99) 99999-9999". */
const CPF_LENGTH = 14;
const MOBILE_LENGTH = 15;

const CLIENT_FIELDS: {
  field: keyof FormClient;
  label: string;
  missing: (text: string) => boolean;
}[] = [
  { field: 'name', label: 'nome completo', missing: (text) => text.length === 0 },
  { field: 'cpf', label: 'cpf', missing: (text) => text.length < CPF_LENGTH },
  { field: 'email', label: 'email', missing: (text) => text.length === 0 },
  { field: 'phone', label: 'celular', missing: (text) => text.length < MOBILE_LENGTH },
];

/** The labels of the missing client fields, in the form's order. */
export function missingClientFields(form: FormClient): string[] {
  return CLIENT_FIELDS.filter(({ field, missing }) => missing(form[field] ?? '')).map(
    ({ label }) => label,
  );
}

type SaleProducts = Record<
  string,
  { id_product: CartLine['id_product']; quantity: number; id_price: CartLine['id_price'] }
>;

/** The platform wants the lines as an object keyed by position, not an array. */
export function saleProducts(lines: CartLine[]): SaleProducts {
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

export function saleClient(form: FormClient) {
  return { client: form.name, cpf: form.cpf, telephone: form.phone, email: form.email };
}
