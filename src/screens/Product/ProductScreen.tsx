import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Pressable } from '../../components/Pressable';
import { useStore } from 'react-redux';

import { asVariation, cartCandidate, inStock, photosOf, priceDisplay } from '../../api/catalogue';
import { readText } from '../../api/read';
import type { Amount } from '../../api/records';
import type { DrawerParamList } from '../../navigation/routes';
import { Icon } from '../../components/Icon';
import { ImageGallery } from '../../components/ImageGallery';
import { Loader } from '../../components/Loader';
import { PasswordConfirmModal } from '../../components/PasswordConfirmModal';
import { H, W, windowWidth } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import { useAppDispatch, type RootState } from '../../store';
import { add_to_cart } from '../../store/cart';
import { formatCurrency, splitCurrency } from '../../api/money';
import { InfoModal } from './InfoModal';
import {
  commissionContent,
  descriptionContent,
  NO_DESCRIPTION,
  variationOptions,
  type VariationOption,
} from './productTexts';
import { OptionPicker, type OptionPickerHandle } from './OptionPicker';

type Props = DrawerScreenProps<DrawerParamList, 'Product'>;

type ProductState = {
  passModalVisible: boolean;
  modalVisible: boolean;
  content: string;
  variations: VariationOption[];
  variationSelected: string;
  variationLabel: string;
  wait: boolean;
};

export const INITIAL_STATE: Readonly<ProductState> = Object.freeze({
  passModalVisible: false,
  modalVisible: false,
  content: '',
  variations: [],
  variationSelected: '0',
  variationLabel: '',
  wait: false,
});

const NO_VARIATIONS: readonly unknown[] = [];

function SellingPrice({ amount }: { amount: Amount }) {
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

/** One product, one variation at a time: photos, prices, size and colour, and "Comprar". */
export default function ProductScreen({ navigation, route }: Props) {
  const given = route.params?.variations;
  const all: readonly unknown[] = Array.isArray(given) ? given : NO_VARIATIONS;
  const [state, setState] = useState<ProductState>(INITIAL_STATE);
  const picker = useRef<OptionPickerHandle>(null);
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();

  const update = (change: Partial<ProductState>) =>
    setState((current) => ({ ...current, ...change }));

  // Every visit lists the variations anew, and leaving forgets everything:
  // the next visit starts on the first variation with the sheets closed.
  useFocusEffect(
    useCallback(() => {
      const options = variationOptions(all);
      setState((current) => ({ ...current, variations: options }));
      return () => setState(INITIAL_STATE);
    }, [all]),
  );

  const displayed = all[Number(state.variationSelected)];
  const shown = asVariation(displayed);
  const prices = priceDisplay(shown);
  // The gallery starts again at its first photo only when the variation changes.
  const photos = useMemo(() => photosOf(displayed), [displayed]);

  const onValueChange = useCallback((label: string, value: string) => {
    setState((current) => ({ ...current, variationLabel: label, variationSelected: value }));
  }, []);

  const addCart = () => {
    update({ wait: true });
    dispatch(add_to_cart(cartCandidate(shown, store.getState().Cart.content)));
    update({ wait: false });
  };

  const modalDismiss = (confirmed?: boolean) => {
    if (confirmed === true) {
      update({ content: commissionContent(shown), modalVisible: true, passModalVisible: false });
    } else {
      update({ content: NO_DESCRIPTION, modalVisible: false, passModalVisible: false });
    }
  };

  const hasOptions = state.variations.length > 0;

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} bounces={false}>
        <ImageGallery slides={photos} />
        <Text style={styles.name} numberOfLines={2} role="heading">
          {readText(shown.product)}
        </Text>
        <View style={styles.links}>
          <Pressable
            onPress={() => update({ content: descriptionContent(shown), modalVisible: true })}
            hitSlop={8}
            role="button"
            accessibilityLabel="mais informações"
          >
            <Text style={styles.link}>mais informações</Text>
          </Pressable>
          <Pressable
            onPress={() => update({ passModalVisible: true })}
            hitSlop={8}
            role="button"
            accessibilityLabel="revenda"
          >
            <Text style={styles.link}>revenda</Text>
          </Pressable>
        </View>
        <Pressable
          style={styles.selector}
          onPress={() => picker.current?._openPicker()}
          disabled={!hasOptions}
          role="button"
          accessibilityLabel={
            state.variationLabel ? `Tamanho e cor, ${state.variationLabel}` : 'Tamanho e cor'
          }
          accessibilityState={{ disabled: !hasOptions }}
          testID="variation-selector"
        >
          {/* No line limit: the browser would then fold the label's runs of blanks. */}
          <Text style={styles.selectorLabel}>{state.variationLabel}</Text>
          <Icon name="angle-down" size={W(20)} color={palette.navy} />
        </Pressable>
        <View style={styles.prices}>
          {prices.list !== null ? <ListPrice amount={prices.list} /> : null}
          {prices.selling !== null ? <SellingPrice amount={prices.selling} /> : null}
        </View>
        {inStock(shown) ? (
          <Pressable
            style={styles.buy}
            onPress={addCart}
            role="button"
            accessibilityLabel="Comprar"
            accessibilityState={{ busy: state.wait }}
          >
            {state.wait ? <Loader /> : <Text style={styles.buyText}>Comprar</Text>}
          </Pressable>
        ) : (
          <Text style={styles.noStock}>Produto sem estoque</Text>
        )}
      </ScrollView>
      <Pressable
        style={styles.back}
        onPress={() => navigation.navigate('Home')}
        role="button"
        accessibilityLabel="continue comprando"
      >
        <Icon name="ios-arrow-round-back" size={W(28)} color={palette.white} />
        <Text style={styles.backText}>continue comprando</Text>
      </Pressable>
      {hasOptions ? (
        <OptionPicker
          ref={picker}
          data={state.variations}
          selectedValue={state.variationSelected}
          onValueChange={onValueChange}
        />
      ) : null}
      <PasswordConfirmModal modalVisible={state.passModalVisible} modalDismiss={modalDismiss} />
      <InfoModal
        modalVisible={state.modalVisible}
        modalDismiss={modalDismiss}
        content={state.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
  bodyContent: { alignItems: 'center', paddingBottom: H(16) },
  name: {
    width: W(374),
    marginTop: H(12),
    color: palette.black,
    fontFamily: fonts.bold,
    fontSize: W(18),
    lineHeight: H(24),
  },
  links: {
    width: W(374),
    marginTop: H(8),
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  link: {
    color: palette.navy,
    fontFamily: fonts.semiBold,
    fontSize: W(14),
    lineHeight: H(20),
    textDecorationLine: 'underline',
  },
  selector: {
    width: W(374),
    height: H(30),
    marginTop: H(12),
    paddingHorizontal: W(12),
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: H(30) / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  selectorLabel: {
    flex: 1,
    color: palette.label,
    fontFamily: fonts.regular,
    fontSize: W(14),
    lineHeight: H(18),
  },
  prices: {
    marginTop: H(14),
    flexDirection: 'row',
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
  buy: {
    width: W(274),
    height: H(50),
    marginTop: H(14),
    borderRadius: W(10),
    backgroundColor: palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buyText: { color: palette.white, fontFamily: fonts.bold, fontSize: W(18), lineHeight: H(22) },
  noStock: {
    marginTop: H(14),
    height: H(50),
    color: palette.secondaryText,
    fontFamily: fonts.semiBold,
    fontSize: W(16),
    lineHeight: H(50),
    textAlign: 'center',
  },
  back: {
    width: windowWidth,
    height: H(60),
    backgroundColor: palette.navy,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: {
    marginLeft: W(10),
    color: palette.white,
    fontFamily: fonts.semiBold,
    fontSize: W(16),
    lineHeight: H(20),
  },
});
