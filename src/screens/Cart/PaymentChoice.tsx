import { StyleSheet, View } from 'react-native';

import { H } from '../../components/ScreenMetrics';
import type { Stage, UpdateValue } from './checkout';
import { PaymentOptionButton } from './PaymentOptionButton';

type Props = { stage: Stage; updateValue: UpdateValue };

/** Stage 3: a press on a method chooses it and goes on to its instructions. */
export function PaymentChoice({ stage, updateValue }: Props) {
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
        style={styles.option}
      />
      <PaymentOptionButton
        icon="creditcard"
        label="Cartão de crédito/débito"
        onPress={() => choose('cartao')}
        style={styles.option}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  option: { marginVertical: H(15) },
});
