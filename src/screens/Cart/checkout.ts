import type { CheckoutState, FormClient, Stage } from '../../records/checkout';
import { isEmailAddress, isFilled, isValidCpf } from '../../records/clientData';

export {
  saleOf,
  type Boleto,
  type FormClient,
  type Stage,
  type TypePayment,
} from '../../records/checkout';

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

type ClientRule = {
  field: keyof FormClient;
  label: string;
  /** Nothing usable typed: the field is reported as one to fill in. */
  missing: (text: string) => boolean;
  /** Typed in full, yet not a value of its kind. */
  invalid?: (text: string) => boolean;
};

const CLIENT_FIELDS: readonly ClientRule[] = [
  // A name of blanks names nobody.
  { field: 'name', label: 'nome completo', missing: (text) => !isFilled(text) },
  {
    field: 'cpf',
    label: 'cpf',
    missing: (text) => text.length < CPF_LENGTH,
    invalid: (text) => !isValidCpf(text),
  },
  {
    field: 'email',
    label: 'email',
    missing: (text) => text.length === 0,
    invalid: (text) => !isEmailAddress(text),
  },
  { field: 'phone', label: 'celular', missing: (text) => text.length < MOBILE_LENGTH },
];

/** The labels of the missing client fields, in the form's order. */
export function missingClientFields(form: FormClient): string[] {
  return CLIENT_FIELDS.filter(({ field, missing }) => missing(form[field] ?? '')).map(
    ({ label }) => label,
  );
}

/** The fields typed in full whose values the platform would refuse, each named, in the form's order. */
export function invalidClientFields(form: FormClient): string[] {
  return CLIENT_FIELDS.filter(({ field, missing, invalid }) => {
    const text = form[field] ?? '';
    return !missing(text) && invalid?.(text) === true;
  }).map(({ label }) => `${label} inválido`);
}

/**
 * The stage an address or the browser's Back and Forward may show, asked for
 * `asked`: once the order is placed, only its confirmation; otherwise the
 * cart itself, and the stages after it while the cart has lines and, past the
 * client's data, while that data would pass "pagamento". A confirmation
 * without a placed order is no stage to show: the checkout stays where it is.
 */
export function reachableStage(
  asked: Stage,
  checkout: CheckoutState,
  placed: boolean,
  cart_length: number,
): Stage {
  if (placed) return 5;
  if (asked === 5) return checkout.stage === 5 ? 1 : checkout.stage;
  if (asked === 1 || cart_length === 0) return 1;
  if (asked === 2) return 2;
  const clientReady =
    missingClientFields(checkout.formClient).length === 0 &&
    invalidClientFields(checkout.formClient).length === 0;
  return clientReady ? asked : 2;
}
