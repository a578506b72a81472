import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useIsFocused, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { previousVisit, replaceVisit } from '../../navigation/drawerHistory';
import type { DrawerParamList } from '../../navigation/routes';
import type { CheckoutState } from '../../records/checkout';
import { reachableStage, type Stage } from './checkout';

type Navigation = DrawerNavigationProp<DrawerParamList, 'Cart'>;

type Synced = { stage: Stage; asked: Stage | undefined | null };

/**
 * Keeps the checkout's stage and the route's `etapa` (its address) in step,
 * each following the other: a stage the checkout moves to is a visit of its
 * own, which Back returns from; a stage Back, Forward or an address asks for
 * is shown as far as the checkout allows, and the address then names the
 * stage shown. The checkout stays the one that decides: it is kept on the
 * device, and a stage it does not allow is never shown.
 */
export function useStageAddress(
  navigation: Navigation,
  route: RouteProp<DrawerParamList, 'Cart'>,
  checkout: CheckoutState,
  setStage: (stage: Stage) => void,
  placed: boolean,
  cart_length: number,
): void {
  const focused = useIsFocused();
  const stage = checkout.stage;
  const asked = route.params?.etapa;
  // What the two last agreed on; `asked: null` until they first have.
  const synced = useRef<Synced>({ stage, asked: null });

  useEffect(() => {
    if (!focused) {
      return;
    }
    const last = synced.current;
    if (asked === stage) {
      synced.current = { stage, asked };
      return;
    }
    if (asked === undefined) {
      // Reached as it is (the header's cart, a product added): the address
      // names the stage it is at.
      navigation.setParams({ etapa: stage });
    } else if (asked !== last.asked) {
      // Back, Forward, a reload, an address.
      const shown = reachableStage(asked, checkout, placed, cart_length);
      if (shown !== stage) setStage(shown);
      if (shown !== asked) navigation.setParams({ etapa: shown });
      synced.current = { stage: shown, asked: shown };
      return;
    } else if (placed) {
      // The stages of a placed order are behind it: Back leaves the confirmation.
      replaceVisit(navigation, 'Cart', { etapa: stage }, { fold: true });
    } else if (stage > asked) {
      navigation.navigate('Cart', { etapa: stage });
    } else {
      const before = previousVisit(navigation);
      const stageBefore = (before?.params as { etapa?: Stage } | undefined)?.etapa;
      if (before?.key === route.key && stageBefore === stage) {
        navigation.goBack();
      } else {
        navigation.setParams({ etapa: stage });
      }
    }
    synced.current = { stage, asked: stage };
  }, [focused, asked, stage, checkout, placed, cart_length, navigation, route.key, setStage]);
}
