/*
 * Collects the end client's name, CPF, e-mail and mobile number in four controlled fields. Each
 * edit goes through update into the formClient group of the checkout state and comes back as the
 * field's value, so the form keeps no copy of its own. The field chain ties the four inputs
 * together and ends in onSend, where the cart screen checks the data before it shows stage 3.
 * While an order is on its way the fields are locked and dimmed under a loader.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useFieldChain } from '../../components/fieldChain';
import type { LandingRef } from '../../components/landing';
import { Loader } from '../../components/Loader';
import { H, W } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import type { FormClient, UpdateValue } from './checkout';
import { MaskedField } from './MaskedField';

// The end client's data, not the reseller's: nothing here may offer the
// reseller's own name, e-mail or phone that the browser or the phone keeps.
const NO_AUTOFILL = {
  autoComplete: 'off',
  textContentType: 'none',
  importantForAutofill: 'no',
} as const;

type Props = {
  formClient: FormClient;
  /**
   * True while an order is being sent. It matters here because the footer's way back stays open
   * during the sending, so the reseller can return to this stage before the reply.
   */
  wait: boolean;
  updateValue: UpdateValue;
  /** What "pagamento" does; the last field's return key does it too. */
  onSend: () => void;
  /** Given the first field: where the focus lands when the stage comes into view. */
  landing?: LandingRef;
};

/** Stage 2: the end client's personal data. */
export function ClientForm({ formClient, wait, updateValue, onSend, landing }: Props) {
  // MaskedField reports its stateName as a plain string, and the cast is not checked: each
  // stateName below must be spelled exactly as a key of FormClient, since the compiler will not
  // catch a slip.
  const update = (name: string, text: string) =>
    updateValue(name as keyof FormClient, text, 'formClient');
  const editable = !wait;
  // The 4 has to match the fields below, which take field[0] to field[3] in the order they are
  // drawn. Adding a field means raising the count and renumbering those after it.
  const field = useFieldChain(4, { send: onSend, busy: () => wait, sendKey: 'next', landing });
  return (
    <View>
      <View style={[styles.form, wait && styles.waiting]}>
        <Text style={styles.title} role="heading">
          Informações do cliente
        </Text>
        <MaskedField
          label="nome completo"
          stateName="name"
          value={formClient.name}
          updateValue={update}
          editable={editable}
          {...NO_AUTOFILL}
          {...field[0]}
        />
        <MaskedField
          label="cpf"
          stateName="cpf"
          type="cpf"
          value={formClient.cpf}
          updateValue={update}
          editable={editable}
          keyboardType="number-pad"
          inputMode="numeric"
          {...NO_AUTOFILL}
          {...field[1]}
        />
        <MaskedField
          label="email"
          stateName="email"
          value={formClient.email}
          updateValue={update}
          editable={editable}
          autoCapitalize="none"
          keyboardType="email-address"
          inputMode="email"
          {...NO_AUTOFILL}
          {...field[2]}
        />
        <MaskedField
          label="celular"
          stateName="phone"
          type="phone"
          value={formClient.phone}
          updateValue={update}
          editable={editable}
          keyboardType="phone-pad"
          inputMode="tel"
          {...NO_AUTOFILL}
          {...field[3]}
        />
      </View>
      {wait ? <Loader style={styles.loader} /> : null}
    </View>
  );
}

/**
 * The loader is positioned absolutely so that its coming and going does not shift the fields. It
 * is a sibling of the dimmed view, not a child, so the 0.4 opacity does not fade it.
 */
const styles = StyleSheet.create({
  form: { paddingTop: H(30), alignItems: 'center' },
  waiting: { opacity: 0.4 },
  title: {
    alignSelf: 'flex-start',
    marginLeft: W(32),
    marginBottom: H(30),
    fontFamily: fonts.semiBold,
    fontSize: W(16),
    color: palette.black,
  },
  loader: { position: 'absolute', top: H(200), alignSelf: 'center' },
});
