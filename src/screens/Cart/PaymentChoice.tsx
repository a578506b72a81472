import { StyleSheet, View } from 'react-native';

import { Loader } from '../../components/Loader';
import { H } from '../../components/ScreenMetrics';
import type { Stage, UpdateValue } from './checkout';
import { PaymentOptionButton } from './PaymentOptionButton';

type Props = { stage: Stage; wait: boolean; updateValue: UpdateValue };

/**
 * Stage 3: a press on a method chooses it and goes on to its instructions.
 * While an order is being sent its method cannot change, like the client form.
 */
export function PaymentChoice({ stage, wait, updateValue }: Props) {
  const choose = (typePayment: 'boleto' | 'cartao') => {
    updateValue('stage', (stage + 1) as Stage);
    updateValue('typePayment', typePayment);
  };
  return (
    <View style={styles.column}>
      <PaymentOptionButton
        icon="ios-barcode"
        label="Boleto"
        onPress={() => choose('boleto')}
        disabled={wait}
        style={styles.option}
      />
      <PaymentOptionButton
        icon="creditcard"
        label="Cartão de crédito/débito"
        onPress={() => choose('cartao')}
        disabled={wait}
        style={styles.option}
      />
      {wait ? <Loader style={styles.loader} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  option: { marginVertical: H(15) },
  loader: { marginTop: H(30) },
});
