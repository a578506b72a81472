/*
 * Lays out up to two prices side by side, each formatted from its raw amount at draw time. Which
 * of them appear is already decided in `prices`: a null leaves that price out, and with both null
 * the row stays empty.
 */
import { StyleSheet, Text, View } from 'react-native';

import { H, W } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import type { PriceDisplay } from '../../records/catalogue';
import { formatCurrency, splitCurrency } from '../../records/money';
import type { Amount } from '../../records/records';

/** The struck list price, when it differs, beside the selling price in two sizes. */
export function PriceRow({ prices }: { prices: PriceDisplay }) {
  return (
    <View style={styles.prices}>
      {prices.list !== null ? <ListPrice amount={prices.list} /> : null}
      {prices.selling !== null ? <SellingPrice amount={prices.selling} /> : null}
    </View>
  );
}

function SellingPrice({ amount }: { amount: Amount }) {
  // The two parts together read as the whole formatted price, for example "R$ 59,90" for 59.90,
  // and are split only so that the cents can be drawn smaller.
  const [whole, cents] = splitCurrency(formatCurrency(amount));
  return (
    <View style={styles.selling} testID="selling-price">
      <Text style={styles.sellingWhole}>{whole}</Text>
      <Text style={styles.sellingCents}>{cents}</Text>
    </View>
  );
}

function ListPrice({ amount }: { amount: Amount }) {
  const text = formatCurrency(amount);
  return (
    <View style={styles.list} testID="list-price">
      <Text style={styles.listText}>{text}</Text>
      <View style={styles.strike} />
    </View>
  );
}

/**
 * The strike is a thin view laid over the list price, not a text decoration. Being absolutely
 * positioned, it takes its centre from the alignment set on `list`, and its width stays the same
 * however long the price is.
 */
const styles = StyleSheet.create({
  // At large font sizes the selling price goes under the list price rather
  // than off the screen.
  prices: {
    maxWidth: W(374),
    marginTop: H(14),
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { marginRight: W(16), alignItems: 'center', justifyContent: 'center' },
  listText: {
    color: palette.listPrice,
    fontFamily: fonts.regular,
    fontSize: W(16),
    lineHeight: H(20),
  },
  strike: {
    position: 'absolute',
    width: W(80),
    height: 1,
    backgroundColor: palette.listPrice,
    transform: [{ rotate: '-14deg' }],
  },
  selling: { flexDirection: 'row', alignItems: 'flex-start' },
  sellingWhole: { color: palette.navy, fontFamily: fonts.bold, fontSize: W(30), lineHeight: H(36) },
  sellingCents: { color: palette.navy, fontFamily: fonts.bold, fontSize: W(16), lineHeight: H(20) },
});
