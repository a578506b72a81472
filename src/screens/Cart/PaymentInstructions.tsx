/*
 * Tells the reseller how payment by the chosen method goes on. A boleto gets text alone, while any
 * other method gets the card text and a field for the proof's id. That field is controlled by
 * paid_code and writes each edit to the checkout state, where the cart screen looks when
 * "finalizar pedido" is pressed: a 'cartao' order with an empty id is refused with an alert.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Loader } from '../../components/Loader';
import { H, W } from '../../components/ScreenMetrics';
import { TextField } from '../../components/TextField';
import { fonts, palette } from '../../components/theme';
import type { TypePayment, UpdateValue } from './checkout';

/**
 * Joined with line breaks, so each entry starts a line of its own; a long one still wraps on a
 * narrow screen or at a large font size.
 */
export const BOLETO_INSTRUCTIONS = [
  '',
  'Você receberá o boleto para pagamento,',
  'Imprima-o e pague-o no banco ou pela internet;',
  '',
  'Se o boleto não for pago até a data de vencimento,',
  'o pedido será automaticamente cancelado;',
  '',
  'O prazo de entrega dos pedidos pagos com',
  'boleto bancário começa a contar três dias depois do',
  'pagamento do boleto, tempo necessário para que a',
  'instituição bancária confirme o pagamento.',
  '',
].join('\n');

export const CARD_INSTRUCTIONS = [
  '',
  'Informe o id do comprovante',
  '',
  'O prazo de entrega dos pedidos começa a contar quando',
  'a instituição bancária confirmar o pagamento.',
  '',
].join('\n');

type Props = {
  typePayment: TypePayment;
  paid_code: string;
  /**
   * Only brings up the loader here; the field stays editable. The sale is built from the checkout
   * state at the moment of the press, so typing during the wait does not change what was sent.
   */
  wait: boolean;
  updateValue: UpdateValue;
};

/** Stage 4: what follows from the method; a card payment needs the proof's id. */
export function PaymentInstructions({ typePayment, paid_code, wait, updateValue }: Props) {
  const boleto = typePayment === 'boleto';
  return (
    <View>
      <View style={styles.column}>
        <View style={styles.textBox}>
          <Text style={styles.text}>{boleto ? BOLETO_INSTRUCTIONS : CARD_INSTRUCTIONS}</Text>
          {/* 100 below the text whatever follows it, over the card's proof-id field */}
          {wait ? <Loader style={styles.loader} /> : null}
        </View>
        {boleto ? null : (
          <TextField
            // The field shows the id kept from an earlier visit: what the
            // reseller sees here is what the order sends.
            value={paid_code}
            onChangeText={(text) => updateValue('paid_code', text)}
            placeholder="id do comprovante"
            placeholderTextColor={palette.border}
            accessibilityLabel="id do comprovante"
            style={styles.field}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The loader's top of 100% is measured on textBox, so it follows the height of the text. The
 * column's bottom padding of 140 leaves room for it under a boleto, where no field follows. The
 * zIndex lifts textBox above the field, a later sibling that would otherwise be painted over the
 * loader.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: H(20), paddingBottom: H(140) },
  textBox: { alignItems: 'center', zIndex: 1 },
  text: {
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: W(14),
    color: palette.secondaryText,
  },
  field: { marginTop: H(40) },
  loader: { position: 'absolute', top: '100%', marginTop: H(100) },
});
