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
  variations: VariationOption[];
  variationSelected: string;
  variationLabel: string;
  wait: boolean;
  /** Moves each time the reseller leaves: what belongs to one visit (the scroll, the gallery) starts afresh. */
  visit: number;
};

const INITIAL_STATE: Readonly<ProductState> = Object.freeze({
  passModalVisible: false,
  modalVisible: false,
  content: '',
  variations: [],
  variationSelected: '0',
  variationLabel: '',
  wait: false,
  visit: 0,
});

/** The product screen's state: the variation on display, its two sheets and the cart operation. */
export function useProductState(all: readonly unknown[]) {
  const [state, setState] = useState<ProductState>(INITIAL_STATE);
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
      return () => setState((current) => ({ ...INITIAL_STATE, visit: current.visit + 1 }));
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

  return { state, update, shown, prices, photos, onValueChange, addCart, modalDismiss };
}
