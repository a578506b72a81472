import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { useStore } from 'react-redux';

import { useAppDispatch, type RootState } from '../../store';
import { add_to_cart } from '../../store/cart';
import { asVariation, cartCandidate, photosOf, priceDisplay } from '../../records/catalogue';
import {
  commissionContent,
  NO_DESCRIPTION,
  variationOptions,
  type VariationOption,
} from './productTexts';

type ProductState = {
  passModalVisible: boolean;
  modalVisible: boolean;
  content: string;
  variationSelected: string;
  wait: boolean;
  /** Moves each time the reseller leaves: what belongs to one visit (the scroll, the gallery) starts afresh. */
  visit: number;
};

const INITIAL_STATE: Readonly<ProductState> = Object.freeze({
  passModalVisible: false,
  modalVisible: false,
  content: '',
  variationSelected: '0',
  wait: false,
  visit: 0,
});

/** The label of the option chosen, or none when the variation on display is not among the options. */
function labelOf(options: readonly VariationOption[], chosen: string): string {
  return options.find((option) => option.value === chosen)?.label ?? '';
}

/** The product screen's state: the variation on display, its two sheets and the cart operation. */
export function useProductState(all: readonly unknown[]) {
  const [state, setState] = useState<ProductState>(INITIAL_STATE);
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();

  const update = (change: Partial<ProductState>) =>
    setState((current) => ({ ...current, ...change }));

  // Listed as the screen is drawn, so that its first draw already holds the
  // selector's label; leaving forgets everything: the next visit starts on
  // the first variation with the sheets closed.
  const variations = useMemo(() => variationOptions(all), [all]);
  useFocusEffect(
    useCallback(
      () => () => setState((current) => ({ ...INITIAL_STATE, visit: current.visit + 1 })),
      // another product shown while the screen is in view starts afresh too
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [all],
    ),
  );
  const variationLabel = labelOf(variations, state.variationSelected);

  const displayed = all[Number(state.variationSelected)];
  const shown = asVariation(displayed);
  const prices = priceDisplay(shown);
  // The gallery starts again at its first photo only when the variation changes.
  const photos = useMemo(() => photosOf(displayed), [displayed]);

  // The label follows from the choice (above); the picker's report of it is the same.
  const onValueChange = useCallback((_label: string, value: string) => {
    setState((current) => ({ ...current, variationSelected: value }));
  }, []);

  const addCart = () => {
    // `wait` frames the cart operation, as the screen's state defines it. The
    // operation is synchronous, so its loader never gets a frame today; the
    // flag keeps "Comprar" correct should the operation ever wait for anything.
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

  return {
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
  };
}
