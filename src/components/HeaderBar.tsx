/*
 * Draws a strip with a menu button, the logo and a cart button carrying a count badge. The count
 * is read from the store, and both buttons act through the shared NavigationService, so the bar
 * takes no props. The menu button's ref also goes to a hook that claims it while the surrounding
 * screen has focus and gives the claim up on blur or unmount.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { useAppSelector } from '../store';
import { NavigationService } from '../navigation/NavigationService';
import { Images } from './Images';
import { claimMenuButton } from './menuButtonFocus';
import { Pressable } from './Pressable';
import { H, W, windowWidth } from './ScreenMetrics';
import { fonts, palette } from './theme';

/**
 * Added on each side of both icons: the 22-wide menu icon takes touches across about 62 design
 * units.
 */
const HIT_SLOP = { top: H(20), bottom: H(20), left: W(20), right: W(20) };

/** Top bar of the signed-in screens; its badge counts cart lines, not units. */
export function HeaderBar() {
  // Selecting the length rather than the array gives the same number when a line is only edited.
  const lines = useAppSelector((state) => state.Cart.content.length);
  const menuButton = useMenuButtonClaim();
  return (
    <View style={styles.bar}>
      <Pressable
        ref={menuButton}
        hitSlop={HIT_SLOP}
        onPress={() => NavigationService.openDrawer()}
        role="button"
        accessibilityLabel="Abrir menu"
      >
        <Image source={Images.icons.menu} style={styles.menu} resizeMode="stretch" />
      </Pressable>
      <Image
        source={Images.others.logoSmall}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Tavrelo"
        role="img"
      />
      <Pressable
        hitSlop={HIT_SLOP}
        onPress={() => NavigationService.navigate('Cart')}
        role="button"
        accessibilityLabel={`Carrinho, ${lines} ${lines === 1 ? 'item' : 'itens'}`}
      >
        <Image source={Images.icons.cart} style={styles.cart} resizeMode="stretch" />
        <View style={styles.badge}>
          {/* The badge is a 20-point circle on the cart: its count may grow
              only a little before it no longer fits. */}
          <Text style={styles.badgeText} maxFontSizeMultiplier={1.2} testID="cart-badge">
            {lines}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/** While the bar's screen is in focus, its menu button gets the focus back from the menu. */
function useMenuButtonClaim() {
  const button = useRef<HostInstance>(null);
  // Read from the context directly because useNavigation throws outside a navigator; here the
  // value is just undefined and no claim is made.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) {
      return;
    }
    // The screen may have gained focus before this effect ran, and that event will not come again,
    // so the current state is checked first.
    let release = navigation.isFocused() ? claimMenuButton(button) : undefined;
    const offFocus = navigation.addListener('focus', () => {
      // Any claim still held is given up before its release function is overwritten; otherwise
      // that function would be lost.
      release?.();
      release = claimMenuButton(button);
    });
    const offBlur = navigation.addListener('blur', () => {
      release?.();
      // Cleared so that a later focus or unmount does not release the same claim twice.
      release = undefined;
    });
    // Listeners go first, then whatever claim is left.
    return () => {
      offFocus();
      offBlur();
      release?.();
    };
  }, [navigation]);
  return button;
}

/**
 * The badge takes its width, height and radius all from W, so it stays round where W and H scale
 * differently.
 */
const styles = StyleSheet.create({
  bar: {
    width: windowWidth,
    height: H(50),
    backgroundColor: palette.navy,
    paddingHorizontal: W(15),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  menu: { width: W(22), height: H(22) },
  logo: { width: W(149), height: H(23) },
  cart: { width: W(25), height: H(23) },
  badge: {
    position: 'absolute',
    bottom: H(10),
    left: -W(8),
    width: W(20),
    height: W(20),
    borderRadius: W(10),
    backgroundColor: palette.badgeYellow,
    borderWidth: W(1),
    borderColor: palette.badgeBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: palette.navy,
    fontFamily: fonts.bold,
    fontSize: W(12),
    lineHeight: H(14),
    textAlign: 'center',
  },
});
