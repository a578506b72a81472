/*
 * Draws one line of the cart and turns presses on its controls into store actions that carry the
 * whole line. It keeps no count of its own: a press changes the display only when the parent
 * renders it again with an updated line. While `held` is true the three controls are disabled and
 * faded, yet the line stays readable.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { Pressable } from '../../components/Pressable';
import { H, W } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import { useAppDispatch } from '../../store';
import { add_to_cart, remove_to_cart, remove_und_cart } from '../../store/cart';
import type { CartLine } from '../../records/cartLine';
import { formatCurrency, splitCurrency } from '../../records/money';

/**
 * Widens the touch area of the small counter glyphs. The sides get less than top and bottom
 * because the two buttons share a row: the count between them is at least W(24) wide, so W(5) from
 * each side does not make the areas overlap.
 */
const COUNTER_SLOP = { top: H(10), bottom: H(10), left: W(5), right: W(5) };

/** One cart line: picture, name, size, colour, unit counter, remove, unit price. */
export function CartItem({ line, held = false }: { line: CartLine; held?: boolean }) {
  const dispatch = useAppDispatch();
  // The price is of one unit, as `und` is not multiplied in. It is formatted first and then split,
  // so that the cents can be drawn smaller inside the same text.
  const [whole, cents] = splitCurrency(formatCurrency(line.value));
  // The minus control stops at one unit: `und` 2 allows a press, `und` 1 does not, so a line
  // leaves the cart here only through its remove control. Plus depends on `held` alone.
  const canCountDown = line.und > 1 && !held;
  // Only the first photo is used. A missing list, an empty one or an empty first entry gives
  // undefined; the address itself is checked where the image is drawn, and without a usable one
  // the picture box stays blank at its full width.
  const photo = Array.isArray(line.photo) ? line.photo[0]?.url : undefined;
  return (
    <View style={styles.card} role="listitem" accessibilityLabel={line.product}>
      <View style={styles.picture}>
        {typeof photo === 'string' && photo !== '' ? (
          <Image
            source={{ uri: photo }}
            style={styles.fill}
            contentFit="cover"
            cachePolicy="disk"
            accessibilityLabel={line.product}
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {line.product}
        </Text>
        <View style={styles.row}>
          <Text style={styles.detail}>
            Tamanho: <Text style={styles.detailValue}>{line.size}</Text>
          </Text>
          <Text style={styles.detail}>
            Cor: <Text style={styles.detailValue}>{line.color}</Text>
          </Text>
          <View style={styles.counter}>
            <Pressable
              onPress={() => dispatch(remove_und_cart(line))}
              disabled={!canCountDown}
              hitSlop={COUNTER_SLOP}
              style={!canCountDown && styles.faded}
              role="button"
              accessibilityLabel={`diminuir ${line.product}`}
              accessibilityState={{ disabled: !canCountDown }}
            >
              <Icon name="minus" size={W(14)} color={palette.navy} />
            </Pressable>
            <Text style={styles.units} accessibilityLabel={`${line.und} unidades`}>
              {line.und}
            </Text>
            <Pressable
              onPress={() => dispatch(add_to_cart(line))}
              disabled={held}
              hitSlop={COUNTER_SLOP}
              style={held && styles.faded}
              role="button"
              accessibilityLabel={`aumentar ${line.product}`}
              accessibilityState={{ disabled: held }}
            >
              <Icon name="plus" size={W(14)} color={palette.navy} />
            </Pressable>
          </View>
        </View>
        <View style={styles.row}>
          <Pressable
            onPress={() => dispatch(remove_to_cart(line))}
            disabled={held}
            style={[styles.remove, held && styles.faded]}
            role="button"
            accessibilityLabel={`remover ${line.product}`}
            accessibilityState={{ disabled: held }}
          >
            <Icon name="ios-close" size={W(18)} color={palette.required} />
            <Text style={styles.removeText}>remover</Text>
          </Pressable>
          <Text style={styles.price}>
            {whole}
            <Text style={styles.cents}>{cents}</Text>
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Sizes are worked out once, when the module loads. `minHeight` lets a card grow with a two-line
 * name, and `overflow` clips the picture to the rounded corners. `cents` and `detailValue` sit in
 * nested texts and inherit what they don't set, such as the navy of `price`. The minimum width of
 * `units` keeps the buttons from shifting when the count goes from 9 to 10.
 */
const styles = StyleSheet.create({
  card: {
    width: W(374),
    minHeight: H(120),
    borderRadius: W(10),
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
    marginVertical: H(10),
    flexDirection: 'row',
    overflow: 'hidden',
  },
  picture: { width: W(120), height: '100%', backgroundColor: palette.white },
  fill: { width: '100%', height: '100%' },
  body: {
    flex: 1,
    paddingHorizontal: W(10),
    paddingVertical: H(8),
    justifyContent: 'space-between',
  },
  name: { fontFamily: fonts.semiBold, fontSize: W(14), color: palette.black },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  detail: { fontFamily: fonts.regular, fontSize: W(12), color: palette.secondaryText },
  detailValue: { fontFamily: fonts.semiBold, color: palette.label },
  counter: { flexDirection: 'row', alignItems: 'center' },
  faded: { opacity: 0.4 },
  units: {
    minWidth: W(24),
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: W(14),
    color: palette.navy,
  },
  remove: { flexDirection: 'row', alignItems: 'center' },
  removeText: {
    marginLeft: W(2),
    fontFamily: fonts.regular,
    fontSize: W(12),
    // the red glyph marks the control; red text this small would not be legible enough
    color: palette.secondaryText,
  },
  price: { fontFamily: fonts.bold, fontSize: W(14), color: palette.navy },
  cents: { fontSize: W(11) },
});
