import { StyleSheet, Text, View } from 'react-native';

import { H, W } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import type { CartLine } from '../../records/cartLine';
import { CartItem } from './CartItem';

type Props = { content: CartLine[]; cart_length: number; wait: boolean };

/**
 * Stage 1: the cart's lines in their order, or a notice when there are none.
 * While an order is being sent its lines cannot change (`wait`).
 */
export function CartList({ content, cart_length, wait }: Props) {
  if (cart_length === 0) {
    return (
      <View style={styles.emptyBox}>
        <Text style={styles.emptyText}>Seu carrinho está vazio</Text>
      </View>
    );
  }
  // Every operation stores a new record for a changed line, so a change of
  // units alone redraws its card; the key stays so focus stays on the control.
  return (
    <View style={styles.list} role="list" accessibilityLabel="Produtos no carrinho">
      {content.map((line) => (
        <CartItem key={String(line.id_product)} line={line} held={wait} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { alignItems: 'center' },
  emptyBox: {
    alignSelf: 'center',
    width: W(354),
    minHeight: H(50),
    paddingVertical: H(4),
    marginTop: H(200),
    borderRadius: H(25),
    backgroundColor: palette.stripGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { fontFamily: fonts.semiBold, fontSize: W(18), color: palette.navy },
});
