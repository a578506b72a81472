import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../components/Icon';
import { Images } from '../components/Images';
import { H, W } from '../components/ScreenMetrics';
import { fonts, palette } from '../components/theme';
import { useAppDispatch } from '../store';
import { logout } from '../store/auth';
import type { DrawerRoute } from './routes';

type Entry = { label: string; route: DrawerRoute | 'Login' };

// Fixed; no entry is ever marked as the current one.
export const MENU_ENTRIES: readonly Entry[] = [
  { label: 'Home', route: 'Home' },
  { label: 'Treinamento', route: 'Training' },
  { label: 'Pedidos', route: 'Requests' },
  { label: 'Dashboard', route: 'Dashbord' },
  { label: 'Sair', route: 'Login' },
];

/** The side menu of the signed-in area. It only ever closes the drawer; the header bar opens it. */
export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const dispatch = useAppDispatch();

  const choose = (entry: Entry) => {
    navigation.closeDrawer();
    if (entry.route === 'Login') {
      // Signing out resets to the login form itself.
      void dispatch(logout());
      return;
    }
    navigation.navigate(entry.route);
  };

  return (
    <View style={styles.menu}>
      <Pressable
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

const styles = StyleSheet.create({
  menu: { flex: 1 },
  close: { position: 'absolute', left: '90%', top: H(10), zIndex: 1 },
  logo: { width: W(192), height: H(113), marginLeft: W(30), marginTop: H(60) },
  entries: { marginTop: H(65) },
  entry: {
    width: '100%',
    height: H(70),
    justifyContent: 'center',
    paddingLeft: W(33),
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  firstEntry: { borderTopWidth: 1, borderTopColor: palette.border },
  label: { color: palette.yellow, fontFamily: fonts.bold, fontSize: W(18) },
});
