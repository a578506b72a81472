/*
 * Draws one product for sale, taking its variations either from the route params or from a
 * catalogue lookup by key. Both ways end in the same view, which hands the full list to
 * useProductState and gets back the variation on display, its prices and photos, and the handlers
 * that change them. A choice in the picker goes into that state, and the screen redraws from it.
 * "revenda" opens the password sheet, and a confirmed dismissal swaps it for the info sheet with
 * the commission text; "mais informações" opens the info sheet directly. state.visit moves when
 * focus ends or the list changes, and as a key it remounts the scroll body and the picker.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAfterFirstDraw } from '../../components/afterFirstDraw';
import { Icon } from '../../components/Icon';
import { ImageGallery } from '../../components/ImageGallery';
import { useScreenLanding } from '../../components/landing';
import { Loader } from '../../components/Loader';
import { PasswordConfirmModal } from '../../components/PasswordConfirmModal';
import { Pressable } from '../../components/Pressable';
import { BottomEdge } from '../../components/safeArea';
import { H, W, windowWidth } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import { useCatalogueProduct } from '../../hooks/catalogue';
import { replaceVisit } from '../../navigation/drawerHistory';
import type { DrawerParamList } from '../../navigation/routes';
import { canBuy } from '../../records/catalogue';
import { readText } from '../../records/read';
import { InfoModal } from './InfoModal';
import { OptionPicker, type OptionPickerHandle } from './OptionPicker';
import { PriceRow } from './PriceRow';
import { descriptionContent } from './productTexts';
import { useProductState } from './useProductState';

type Props = DrawerScreenProps<DrawerParamList, 'Product'>;

/**
 * The product the catalogue opened, or, opened by its address (a reload, a
 * link), which gives only the product's key, the item the catalogue has with
 * that key.
 */
export default function ProductScreen(props: Props) {
  const given = props.route.params?.variations;
  // Anything but a real array, undefined params included, goes to the lookup. An empty array
  // counts as given: it yields no options, so the selector is disabled.
  return Array.isArray(given) ? (
    <ProductView {...props} all={given} />
  ) : (
    <ProductByAddress {...props} />
  );
}

/** Looks the product up; the catalogue takes the screen's place when it has none such. */
function ProductByAddress(props: Props) {
  const { navigation, route } = props;
  const { item, settled } = useCatalogueProduct(route.params?.id ?? '');
  // A missing item means nothing until the lookup has settled. Before that the loader shows; only
  // a settled lookup without an item counts as lost.
  const lost = settled && !item;
  // Runs on focus and again if `lost` turns true while the screen is in focus, so a lookup that
  // settles late still leads away. useCallback keeps the effect from running after each render.
  useFocusEffect(
    useCallback(() => {
      if (lost) replaceVisit(navigation, 'Home');
    }, [lost, navigation]),
  );
  if (!item) {
    return <View style={[styles.screen, styles.looking]}>{lost ? null : <Loader />}</View>;
  }
  // The item's own array is passed on, not a copy. useProductState keys its focus effect on this
  // array's identity, so a fresh array here would drop the chosen variation and close the sheets
  // whenever this component rendered again.
  return <ProductView {...props} all={item.variations} />;
}

/**
 * One product, one variation at a time: photos, prices, size and colour, and
 * "Comprar". The first draw holds what the reseller sees (the first photo,
 * the name, the selector and the prices); the picker and the sheets, drawn
 * over the screen when opened, are mounted after it, or at once when asked
 * for before then.
 */
function ProductView({ navigation, route, all }: Props & { all: readonly unknown[] }) {
  // Null until the picker has mounted, which is why openPicker tests it before use.
  const picker = useRef<OptionPickerHandle>(null);
  // `variationSelected` is a position in `all`, kept as text, not an index into `variations`. If
  // the second of three variations is not selectable, the options carry '0' and '2', and choosing
  // '2' shows all[2].
  const {
    state,
    variations,
    variationLabel,
    update,
    shown,
    prices,
    photos,
    onValueChange,
    addCart,
    modalDismiss,
  } = useProductState(all);
  const drawn = useAfterFirstDraw();
  // Goes to true and is not set back. The effect below depends on it alone, so it opens the picker
  // on that one change and not when a new visit remounts the picker, which therefore stays closed.
  const [pickerAsked, setPickerAsked] = useState(false);

  // Counts the selectable entries, not `all`. A product with none still shows its first variation,
  // but its selector is disabled and no picker is mounted.
  const hasOptions = variations.length > 0;
  // lands again when another product is shown in the kept screen
  const landing = useScreenLanding(route.params);

  const openPicker = () => {
    if (picker.current) picker.current._openPicker();
    else setPickerAsked(true);
  };
  // A press that came before the picker was mounted opens it once it is.
  useEffect(() => {
    // The render that turned the flag true also mounted the picker, and React attaches refs before
    // it runs effects, so the handle is there by now.
    if (pickerAsked) picker.current?._openPicker();
  }, [pickerAsked]);

  // The back bar and the sheets sit outside the ScrollView, so the bar stays put while the body
  // scrolls and a remounted body leaves the sheets alone. canBuy looks at the variation on
  // display, so picking another one can swap "Comprar" for the out-of-stock text.
  return (
    <View style={styles.screen}>
      <ScrollView
        // Each product opens at its top, its gallery at the first photo.
        key={state.visit}
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        bounces={false}
        testID="product-body"
      >
        <ImageGallery slides={photos} />
        <Text ref={landing} style={styles.name} numberOfLines={2} role="heading">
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
          onPress={openPicker}
          disabled={!hasOptions}
          role="button"
          accessibilityLabel={variationLabel ? `Tamanho e cor, ${variationLabel}` : 'Tamanho e cor'}
          accessibilityState={{ disabled: !hasOptions }}
          testID="variation-selector"
        >
          {/* No line limit: the browser would then fold the label's runs of blanks. */}
          <Text style={styles.selectorLabel}>{variationLabel}</Text>
          <Icon name="angle-down" size={W(20)} color={palette.navy} />
        </Pressable>
        <PriceRow prices={prices} />
        {canBuy(shown) ? (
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
      <BottomEdge style={styles.backBar}>
        <Pressable
          style={styles.back}
          onPress={() => navigation.navigate('Home')}
          role="button"
          accessibilityLabel="continue comprando"
        >
          <Icon name="ios-arrow-round-back" size={W(28)} color={palette.white} />
          <Text style={styles.backText}>continue comprando</Text>
        </Pressable>
      </BottomEdge>
      {hasOptions && (drawn || pickerAsked) ? (
        <OptionPicker
          // closed, like everything of the last visit, when the reseller comes back
          key={`picker-${state.visit}`}
          ref={picker}
          data={variations}
          selectedValue={state.variationSelected}
          onValueChange={onValueChange}
        />
      ) : null}
      {drawn || state.passModalVisible ? (
        <PasswordConfirmModal modalVisible={state.passModalVisible} modalDismiss={modalDismiss} />
      ) : null}
      {drawn || state.modalVisible ? (
        <InfoModal
          modalVisible={state.modalVisible}
          modalDismiss={modalDismiss}
          content={state.content}
        />
      ) : null}
    </View>
  );
}

/**
 * The selector's radius is half its minimum height, which gives round ends at one line; a longer
 * label wraps and makes the box taller while the radius stays. `buy` and `noStock` share the same
 * top margin and minimum height, so swapping one for the other keeps the layout steady.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  looking: { alignItems: 'center', justifyContent: 'center' },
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
    minHeight: H(30),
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
  buy: {
    width: W(274),
    minHeight: H(50),
    paddingVertical: H(4),
    marginTop: H(14),
    borderRadius: W(10),
    backgroundColor: palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buyText: { color: palette.white, fontFamily: fonts.bold, fontSize: W(18), lineHeight: H(22) },
  noStock: {
    marginTop: H(14),
    minHeight: H(50),
    color: palette.secondaryText,
    fontFamily: fonts.semiBold,
    fontSize: W(16),
    lineHeight: H(50),
    textAlign: 'center',
  },
  backBar: { backgroundColor: palette.navy },
  back: {
    width: windowWidth,
    minHeight: H(60),
    paddingVertical: H(6),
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
