import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { H } from '../../components/ScreenMetrics';
import { palette } from '../../components/theme';
import { usePlaceOrder } from '../../hooks/sale';
import { useAppDispatch, useAppSelector } from '../../store';
import { empty_cart, holdCart } from '../../store/cart';
import type { DrawerParamList } from '../../navigation/routes';
import { formatCurrency } from '../../records/money';
import { showAlert } from '../../platform/alert';
import { CartList } from './CartList';
import {
  applyUpdate,
  initialCheckout,
  missingClientFields,
  saleClient,
  saleProducts,
  type CheckoutGroup,
  type CheckoutState,
  type Stage,
  type UpdateValue,
} from './checkout';
import { CheckoutFooter } from './CheckoutFooter';
import { ClientForm } from './ClientForm';
import { OrderConfirmation } from './OrderConfirmation';
import { PaymentChoice } from './PaymentChoice';
import { PaymentInstructions } from './PaymentInstructions';
import { StageIndicator } from './StageIndicator';

type Props = DrawerScreenProps<DrawerParamList, 'Cart'>;

// The drawer keeps this screen mounted, so the checkout state below outlives
// visits to other routes; only finishing an order resets it.
export default function CartScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const content = useAppSelector((state) => state.Cart.content);
  const price = useAppSelector((state) => state.Cart.price);
  const [checkout, setCheckout] = useState<CheckoutState>(initialCheckout);
  // The guard against a second send holds before the next render.
  const order = usePlaceOrder();
  // Held from the press until the reply, and let go if the screen is discarded
  // (a sign-out) while the order is on its way.
  const releaseCart = useRef<(() => void) | null>(null);
  useEffect(() => () => releaseCart.current?.(), []);
  const cart_length = content.length;

  const updateValue = useCallback(
    (name: string, value: unknown, group?: CheckoutGroup) =>
      setCheckout((state) => applyUpdate(state, name, value, group)),
    [],
  ) as UpdateValue;

  const showStage = (stage: Stage) => setCheckout((state) => ({ ...state, stage }));

  const validateClient = () => {
    const missing = missingClientFields(checkout.formClient);
    if (missing.length > 0) {
      showAlert('Voce deve preencher todos os campos', missing.join('\n'));
      return;
    }
    showStage(3);
  };

  const sendOrder = () => {
    if (order.isBusy()) {
      return;
    }
    const { stage, typePayment, paid_code, formClient } = checkout;
    if (typePayment === 'cartao' && paid_code === '') {
      showAlert('Campo obrigatório', 'preencha o id do pagamento.');
      return;
    }
    // The confirmation shows the cart and the method as they are when the
    // reply arrives: both stay as sent until then (the payment choice and the
    // cart's controls are held while the order is on its way).
    releaseCart.current = holdCart();
    order.placeOrder(
      {
        products: saleProducts(content),
        client: saleClient(formClient),
        payment: typePayment,
        paid_code,
      },
      {
        onSuccess: (outcome) =>
          setCheckout((state) => ({
            ...state,
            code: outcome.code,
            boleto: outcome.boleto ?? state.boleto,
            stage: (stage + 1) as Stage,
          })),
        onSettled: () => {
          releaseCart.current?.();
          releaseCart.current = null;
        },
      },
    );
  };

  const finish = () => {
    navigation.navigate('Home');
    setCheckout(initialCheckout);
    dispatch(empty_cart());
  };

  const prev = () => {
    if (checkout.stage === 1) {
      navigation.navigate('Home');
      return;
    }
    showStage((checkout.stage - 1) as Stage);
  };

  const next = () => {
    switch (checkout.stage) {
      case 2:
        validateClient();
        return;
      case 4:
        void sendOrder();
        return;
      case 5:
        finish();
        return;
      default:
        showStage((checkout.stage + 1) as Stage);
    }
  };

  return (
    <View style={styles.screen}>
      <HeaderBar />
      <StageIndicator stage={checkout.stage} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        {renderStage()}
      </ScrollView>
      <CheckoutFooter
        stage={checkout.stage}
        prev={prev}
        next={next}
        price={formatCurrency(price)}
        cart_length={cart_length}
      />
    </View>
  );

  function renderStage() {
    switch (checkout.stage) {
      case 1:
        return <CartList content={content} cart_length={cart_length} wait={order.busy} />;
      case 2:
        return (
          <ClientForm
            formClient={checkout.formClient}
            wait={order.busy}
            updateValue={updateValue}
          />
        );
      case 3:
        return <PaymentChoice stage={checkout.stage} wait={order.busy} updateValue={updateValue} />;
      case 4:
        return (
          <PaymentInstructions
            typePayment={checkout.typePayment}
            paid_code={checkout.paid_code}
            wait={order.busy}
            updateValue={updateValue}
          />
        );
      case 5:
        return (
          <OrderConfirmation
            content={content}
            price={price}
            formClient={checkout.formClient}
            typePayment={checkout.typePayment}
            code={checkout.code}
            boleto={checkout.boleto}
          />
        );
    }
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  scroll: { flex: 1 },
  scrollContent: { paddingVertical: H(10) },
});
