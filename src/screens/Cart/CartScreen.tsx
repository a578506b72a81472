import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView, KeyboardStickyView } from 'react-native-keyboard-controller';

import { HeaderBar } from '../../components/HeaderBar';
import { useScreenLanding } from '../../components/landing';
import { OnItsWayNote } from '../../components/OnItsWayNote';
import { useBottomInset } from '../../components/safeArea';
import { ScreenHeading } from '../../components/ScreenHeading';
import { H } from '../../components/ScreenMetrics';
import { palette } from '../../components/theme';
import { useBackPress } from '../../components/useBackPress';
import { usePlaceOrder } from '../../hooks/sale';
import { useAppDispatch, useAppSelector } from '../../store';
import { holdCart } from '../../store/cart';
import { finish_checkout, useCheckoutState } from '../../store/checkout';
import type { DrawerParamList } from '../../navigation/routes';
import { formatCurrency } from '../../records/money';
import { showAlert } from '../../platform/alert';
import { CartList } from './CartList';
import {
  applyUpdate,
  invalidClientFields,
  missingClientFields,
  saleOf,
  type CheckoutGroup,
  type Stage,
  type UpdateValue,
} from './checkout';
import { CheckoutFooter } from './CheckoutFooter';
import { ClientForm } from './ClientForm';
import { OrderConfirmation } from './OrderConfirmation';
import { PaymentChoice } from './PaymentChoice';
import { PaymentInstructions } from './PaymentInstructions';
import { StageIndicator } from './StageIndicator';
import { useStageAddress } from './useStageAddress';

type Props = DrawerScreenProps<DrawerParamList, 'Cart'>;

const CHECK_CLIENT_DATA = 'Confira os dados do cliente';
/** Space kept between a focused field and the footer above the keyboard. */
const FIELD_CLEARANCE = 16;

// The drawer keeps this screen mounted, so the checkout state below outlives
// visits to other routes; only finishing an order resets it.
export default function CartScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const content = useAppSelector((state) => state.Cart.content);
  const price = useAppSelector((state) => state.Cart.price);
  const [checkout, setCheckout] = useCheckoutState();
  const placed = useAppSelector((state) => state.Checkout.placed);
  // The guard against a second send holds before the next render.
  const order = usePlaceOrder();
  // Held from the press until the reply, and let go if the screen is discarded
  // (a sign-out) while the order is on its way.
  const releaseCart = useRef<(() => void) | null>(null);
  useEffect(() => () => releaseCart.current?.(), []);
  const cart_length = content.length;
  // While the keyboard is up the footer rides on it, and the focused field is
  // scrolled clear of both: the footer's height as drawn (it grows with the
  // text), the inset it leaves behind the keyboard subtracted.
  const bottomInset = useBottomInset();
  const [footerHeight, setFooterHeight] = useState(H(120));
  const keyboardClearance = footerHeight - bottomInset + H(FIELD_CLEARANCE);

  const updateValue = useCallback(
    (name: string, value: unknown, group?: CheckoutGroup) =>
      setCheckout((state) => applyUpdate(state, name, value, group)),
    [setCheckout],
  ) as UpdateValue;

  const showStage = useCallback(
    (stage: Stage) => setCheckout((state) => ({ ...state, stage })),
    [setCheckout],
  );
  // Each stage has its own address and its own visit, which Back returns from.
  useStageAddress(navigation, route, checkout, showStage, placed !== null, cart_length);

  const validateClient = () => {
    const missing = missingClientFields(checkout.formClient);
    if (missing.length > 0) {
      showAlert('Voce deve preencher todos os campos', missing.join('\n'));
      return;
    }
    const invalid = invalidClientFields(checkout.formClient);
    if (invalid.length > 0) {
      showAlert(CHECK_CLIENT_DATA, invalid.join('\n'));
      return;
    }
    showStage(3);
  };

  const sendOrder = () => {
    if (order.isBusy()) {
      return;
    }
    const { typePayment, paid_code, formClient } = checkout;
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
        sale: saleOf(content, checkout),
        sent: { content, price, formClient, typePayment },
      },
      {
        onSettled: () => {
          releaseCart.current?.();
          releaseCart.current = null;
        },
      },
    );
  };

  // The cart was emptied when the order was placed: whatever is in it now
  // came afterwards, and stays.
  const finish = () => {
    navigation.navigate('Home');
    dispatch(finish_checkout());
  };

  const prev = () => {
    if (checkout.stage === 1) {
      navigation.navigate('Home');
      return;
    }
    showStage((checkout.stage - 1) as Stage);
  };

  // Android's back button takes the footer's way back; after the order it
  // finishes, as "continue comprando" does.
  useBackPress(() => (checkout.stage === 5 ? finish() : prev()));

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

  // Every stage lands on its title, or the client form on its first field.
  const landing = useScreenLanding(checkout.stage);

  return (
    <View style={styles.screen}>
      <HeaderBar />
      <StageIndicator stage={checkout.stage} />
      <KeyboardAwareScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        bottomOffset={keyboardClearance}
        testID="checkout-body"
      >
        {renderStage()}
      </KeyboardAwareScrollView>
      <KeyboardStickyView offset={{ closed: 0, opened: bottomInset }}>
        {/* over the footer, on whichever stage the reseller waits */}
        <OnItsWayNote busy={order.busy} style={styles.onItsWay} />
        <CheckoutFooter
          stage={checkout.stage}
          prev={prev}
          next={next}
          price={formatCurrency(price)}
          cart_length={checkout.stage === 5 && placed ? placed.content.length : cart_length}
          onLayout={(event) => setFooterHeight(event.nativeEvent.layout.height)}
        />
      </KeyboardStickyView>
    </View>
  );

  function renderStage() {
    switch (checkout.stage) {
      case 1:
        return (
          <>
            <ScreenHeading ref={landing}>Carrinho</ScreenHeading>
            <CartList content={content} cart_length={cart_length} wait={order.busy} />
          </>
        );
      case 2:
        return (
          <ClientForm
            formClient={checkout.formClient}
            wait={order.busy}
            updateValue={updateValue}
            onSend={next}
            landing={landing}
          />
        );
      case 3:
        return (
          <>
            <ScreenHeading ref={landing}>Forma de pagamento</ScreenHeading>
            <PaymentChoice stage={checkout.stage} wait={order.busy} updateValue={updateValue} />
          </>
        );
      case 4:
        return (
          <>
            <ScreenHeading ref={landing}>Instruções de pagamento</ScreenHeading>
            <PaymentInstructions
              typePayment={checkout.typePayment}
              paid_code={checkout.paid_code}
              wait={order.busy}
              updateValue={updateValue}
            />
          </>
        );
      case 5:
        // The order as it was sent: the cart it came from is empty now.
        return placed ? <OrderConfirmation {...placed} titleRef={landing} /> : null;
    }
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  scroll: { flex: 1 },
  scrollContent: { paddingVertical: H(10) },
  onItsWay: { backgroundColor: palette.white },
});
