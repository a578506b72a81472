/*
 * Draws the strip under the checkout: the order total on top and, below it, a back and a forward
 * control captioned for the current stage. It holds no state: the stage picks the captions, and
 * the stage together with the cart's line count decides what is shown. Presses go straight to prev
 * and next, which the cart screen turns into a stage change, a check of the client's data, the
 * sending of the order or a return to Home. The outer view reports its layout, from which the
 * screen works out how far a focused field must stay above the footer.
 */
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Icon } from '../../components/Icon';
import { Pressable } from '../../components/Pressable';
import { BottomEdge } from '../../components/safeArea';
import { H, W, windowWidth } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import { splitCurrency } from '../../records/money';
import type { Stage } from './checkout';

/**
 * The forward caption of stage 3 and the back caption of stage 5 are not drawn: at stage 3
 * choosing a method is what moves on, and at stage 5 the order is already placed. Record makes the
 * compiler demand an entry for a stage added later.
 */
const LABELS: Record<Stage, { label1: string; label2: string }> = {
  1: { label1: 'continue comprando', label2: 'comprar' },
  2: { label1: 'produtos', label2: 'pagamento' },
  3: { label1: 'dados do cliente', label2: '' },
  4: { label1: 'pagamento', label2: 'finalizar pedido' },
  5: { label1: '', label2: 'continue comprando' },
};

/** The back (label1) and forward (label2) captions of a stage. */
function infoStage(stage: Stage): { label1: string; label2: string } {
  return LABELS[stage];
}

type Props = {
  stage: Stage;
  prev: () => void;
  next: () => void;
  /** Already formatted, "R$ 1.234,56". */
  price: string;
  /**
   * Counts cart lines, not units. At stage 5 the screen passes the placed order's count, because
   * the live cart is empty by then and a zero would hide the only control left.
   */
  cart_length: number;
};

/**
 * Enlarges the touch area around a control without moving anything in the layout.
 */
const HIT_SLOP = { top: H(20), bottom: H(20), left: W(20), right: W(20) };
/**
 * With a system font scale of 2 the amount is drawn at 1.5 times its size.
 */
const PRICE_MAX_SCALE = 1.5;

type FooterProps = Props & { onLayout?: (event: LayoutChangeEvent) => void };

export function CheckoutFooter({ stage, prev, next, price, cart_length, onLayout }: FooterProps) {
  const { label1, label2 } = infoStage(stage);
  // The amount is split so that the cents can be nested in a smaller size, 18 against 24, while
  // staying on the same line.
  const [whole, cents] = splitCurrency(price);
  // Governs both the total strip and the back control, so at stage 5 they go together. The forward
  // control is then alone in its row, and navEnd keeps it on the right, where space-between would
  // put a single child on the left.
  const showBack = stage !== 5;
  // An empty cart cannot go forward: stage 1 with 0 lines offers only "continue comprando", and
  // with 1 line "comprar" appears too.
  const showForward = cart_length > 0 && stage !== 3;
  return (
    <View onLayout={onLayout} testID="checkout-footer">
      {showBack ? (
        <View style={styles.totalStrip}>
          <Text style={styles.totalLabel}>Valor total do pedido:</Text>
          <Text
            style={styles.price}
            numberOfLines={1}
            // The amount keeps its one line whole beside its label, which
            // wraps instead: at twice the size it would not fit.
            maxFontSizeMultiplier={PRICE_MAX_SCALE}
            testID="checkout-total"
          >
            {whole}
            <Text style={styles.cents}>{cents}</Text>
          </Text>
        </View>
      ) : null}
      <BottomEdge style={[styles.navStrip, !showBack && styles.navEnd]} testID="checkout-nav">
        {showBack ? (
          <Pressable
            onPress={prev}
            hitSlop={HIT_SLOP}
            style={styles.control}
            role="button"
            accessibilityLabel={label1}
          >
            <Icon name="ios-arrow-round-back" size={W(24)} color={palette.white} />
            <Text style={[styles.controlText, styles.afterIcon]}>{label1}</Text>
          </Pressable>
        ) : null}
        {showForward ? (
          <Pressable
            onPress={next}
            hitSlop={HIT_SLOP}
            style={styles.control}
            role="button"
            accessibilityLabel={label2}
          >
            <Text style={[styles.controlText, styles.beforeIcon]}>{label2}</Text>
            <Icon name="ios-arrow-round-forward" size={W(24)} color={palette.white} />
          </Pressable>
        ) : null}
      </BottomEdge>
    </View>
  );
}

const styles = StyleSheet.create({
  // Strips grow with their text at large font sizes.
  totalStrip: {
    width: windowWidth,
    minHeight: H(60),
    paddingVertical: H(6),
    backgroundColor: palette.stripGrey,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: W(15),
  },
  totalLabel: {
    flexShrink: 1,
    marginRight: W(10),
    fontFamily: fonts.bold,
    fontSize: W(18),
    color: palette.navy,
  },
  price: { flexShrink: 0, fontFamily: fonts.bold, fontSize: W(24), color: palette.navy },
  cents: { fontSize: W(18) },
  navStrip: {
    width: windowWidth,
    minHeight: H(60),
    paddingVertical: H(6),
    backgroundColor: palette.navy,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: W(15),
  },
  navEnd: { justifyContent: 'flex-end' },
  control: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  controlText: { flexShrink: 1, fontFamily: fonts.bold, fontSize: W(14), color: palette.white },
  afterIcon: { marginLeft: W(8) },
  beforeIcon: { marginRight: W(8) },
});
