import { useFocusEffect, useNavigation, type NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** The side menu is open: its own closing comes first. */
function menuOpen(state: NavigationState | undefined): boolean {
  const history = (state as { history?: { type?: string }[] } | undefined)?.history;
  return history?.some((entry) => entry.type === 'drawer') ?? false;
}

/**
 * What Android's back button does while this screen is shown, when that is
 * not the navigator's own step back (a checkout stage, the order list, leaving
 * the app). Layers over the screen (a sheet, a dialog, the story) are windows
 * of their own and take the press first; an open menu closes first.
 */
export function useBackPress(onBack: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (menuOpen(navigation.getState())) return false;
        latest.current();
        return true;
      });
      return () => subscription.remove();
    }, [navigation]),
  );
}
