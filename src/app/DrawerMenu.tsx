import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useRef, type RefObject } from 'react';
import { Image, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { Icon } from '../components/Icon';
import { Images } from '../components/Images';
import { setInert } from '../components/inert';
import { focusMenuButton, focusNode } from '../components/menuButtonFocus';
import { Pressable } from '../components/Pressable';
import { H, W } from '../components/ScreenMetrics';
import { fonts, palette } from '../components/theme';
import { useReloadFailedCatalogue } from '../hooks/catalogue';
import { useAppDispatch } from '../store';
import { logout } from '../store/auth';
import type { DrawerRoute } from '../navigation/routes';

type Entry = { label: string; route: DrawerRoute | 'Login' };

// Fixed; no entry is ever marked as the current one.
const MENU_ENTRIES = [
  { label: 'Home', route: 'Home' },
  { label: 'Treinamento', route: 'Training' },
  { label: 'Pedidos', route: 'Requests' },
  { label: 'Dashboard', route: 'Dashbord' },
  { label: 'Sair', route: 'Login' },
] as const satisfies readonly Entry[];

type MenuRoute = (typeof MENU_ENTRIES)[number]['route'];

/**
 * The drawer's routes without an entry above, and what leads to each. A drawer
 * route that has neither an entry nor a line here does not compile: nothing in
 * the app would lead to it.
 */
export const REACHED_WITHOUT_AN_ENTRY: Record<Exclude<DrawerRoute, MenuRoute>, string> = {
  Order: 'a row of the order list',
  Cart: "the header bar's cart button, and adding a product to the cart",
  Product: 'a product of the catalogue or of its stories',
  Help: 'only its name: no control of the app leads to it',
};

/** The side menu of the signed-in area. It only ever closes the drawer; the header bar opens it. */
export function DrawerMenu({ navigation, state }: DrawerContentComponentProps) {
  const dispatch = useAppDispatch();
  const reloadFailedCatalogue = useReloadFailedCatalogue();
  const open = useDrawerStatus() === 'open';
  const menu = useRef<HostInstance>(null);
  const closeControl = useRef<HostInstance>(null);
  // An entry that leads to another screen hands the focus to that screen's title.
  const movingRef = useRef(false);
  useMenuFocus(open, menu, closeControl, movingRef);

  const choose = (entry: Entry) => {
    movingRef.current = entry.route !== 'Login' && entry.route !== state.routes[state.index]?.name;
    navigation.closeDrawer();
    if (entry.route === 'Login') {
      // Signing out resets to the login form itself.
      void dispatch(logout());
      return;
    }
    if (entry.route === 'Home') {
      // Even from the catalogue itself: one that failed to load loads again.
      reloadFailedCatalogue();
    }
    navigation.navigate(entry.route);
  };

  return (
    <View ref={menu} style={styles.menu} aria-hidden={!open} testID="drawer-menu">
      <Pressable
        ref={closeControl}
        style={styles.close}
        onPress={() => navigation.closeDrawer()}
        role="button"
        accessibilityLabel="Fechar menu"
      >
        <Icon name="ios-close" size={W(28)} color={palette.yellow} />
      </Pressable>
      <Image
        source={Images.others.logoMedium}
        style={styles.logo}
        resizeMode="stretch"
        role="img"
        accessibilityLabel="Tavrelo"
      />
      <View style={styles.entries}>
        {MENU_ENTRIES.map((entry, index) => (
          <Pressable
            key={entry.label}
            style={[styles.entry, index === 0 && styles.firstEntry]}
            onPress={() => choose(entry)}
            role="button"
            accessibilityLabel={entry.label}
          >
            <Text style={styles.label}>{entry.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The closed menu stays drawn off screen: it must not take the keyboard or the
 * screen reader. Opened, it takes the focus; closed, the menu button has it back.
 */
function useMenuFocus(
  open: boolean,
  menu: RefObject<HostInstance | null>,
  first: RefObject<HostInstance | null>,
  movingRef: RefObject<boolean>,
) {
  const wasOpen = useRef(false);
  useEffect(() => {
    setInert(menu.current, !open);
    const opened = open && !wasOpen.current;
    const closed = !open && wasOpen.current;
    wasOpen.current = open;
    if (opened) {
      if (first.current) {
        focusNode(first.current);
      }
    }
    if (closed) {
      if (movingRef.current) {
        movingRef.current = false;
        return undefined;
      }
      const timer = setTimeout(focusMenuButton, 0);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [open, menu, first, movingRef]);
}

const styles = StyleSheet.create({
  menu: { flex: 1 },
  close: { position: 'absolute', left: '90%', top: H(10), zIndex: 1 },
  logo: { width: W(192), height: H(113), marginLeft: W(30), marginTop: H(60) },
  entries: { marginTop: H(65) },
  entry: {
    width: '100%',
    minHeight: H(70),
    paddingVertical: H(6),
    justifyContent: 'center',
    paddingLeft: W(33),
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  firstEntry: { borderTopWidth: 1, borderTopColor: palette.border },
  label: { color: palette.yellow, fontFamily: fonts.bold, fontSize: W(18) },
});
