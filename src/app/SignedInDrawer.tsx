import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import CartScreen from '../screens/Cart/CartScreen';
import DashboardScreen from '../screens/Dashbord/DashboardScreen';
import HelpScreen from '../screens/Help/HelpScreen';
import HomeScreen from '../screens/Home/HomeScreen';
import OrderDetailScreen from '../screens/Order/OrderDetailScreen';
import ProductScreen from '../screens/Product/ProductScreen';
import OrderListScreen from '../screens/Requests/OrderListScreen';
import TrainingScreen from '../screens/Training/TrainingScreen';
import { AreaBoundary } from '../components/AreaBoundary';
import { DrawnLater } from '../components/DrawnLater';
import { setInert } from '../components/inert';
import { windowWidth } from '../components/ScreenMetrics';
import { palette } from '../components/theme';
import { PlatformData, useAreaData } from '../hooks/PlatformData';
import { useLostOrderCheck } from '../hooks/sale';
import { takeSignedInData } from '../hooks/signInData';
import { selectToken, useAppStore } from '../store';
import { session_ended } from '../store/auth';
import { visitsWithParams } from '../navigation/drawerHistory';
import { NavigationService } from '../navigation/NavigationService';
import type { DrawerParamList } from '../navigation/routes';
import { DrawerMenu } from './DrawerMenu';

// The signed-in area: the drawer and every screen in it. On the web it comes
// in a bundle of its own, loaded after the first screen is up (signedInArea.web.tsx).

const Drawer = createDrawerNavigator<DrawerParamList>();

// 275 of the 414 reference points, computed once at start.
export const DRAWER_WIDTH = windowWidth * 0.664251;

// A screen that fails to draw is replaced by a way out; "Recarregar" takes the
// area back to its first screen, keeping the store (sign-in and cart).
const reloadSignedIn = () => NavigationService.navigateAndReset('Home');

/**
 * While the menu is open the screen behind it takes neither the keyboard nor
 * the screen reader, just as the closed menu takes neither (the drawer itself
 * only hides the screen from the screen reader, and on the web not even from
 * the keyboard).
 */
function BehindMenu({ children }: { children: ReactNode }) {
  const open = useDrawerStatus() === 'open';
  const screen = useRef<HostInstance>(null);
  useEffect(() => {
    setInert(screen.current, open);
  }, [open]);
  return (
    <View ref={screen} style={styles.screen}>
      {children}
    </View>
  );
}

/** Looks up, as the area comes up, an order sent earlier whose answer never came. */
function LostOrderCheck() {
  useLostOrderCheck();
  return null;
}

export default function MenuDrawerNavigator() {
  // The signed-in reseller's data: made at sign-in (the catalogue already
  // asked for), dropped with the area at sign-out or when the platform ends
  // the session.
  const store = useAppStore();
  const area = useAreaData(() =>
    takeSignedInData(selectToken(store.getState()), {
      onSessionEnded: () => void store.dispatch(session_ended()),
    }),
  );
  return (
    <PlatformData area={area}>
      <LostOrderCheck />
      <AreaBoundary onReload={reloadSignedIn}>
        <Drawer.Navigator
          initialRouteName="Home"
          // Back (Android's button, the browser's) retraces the screens the
          // reseller went through, every visit with its params, as pages are.
          backBehavior="fullHistory"
          UNSTABLE_router={visitsWithParams}
          // The closed menu is drawn once the host is idle after the sign-in.
          drawerContent={(props) => (
            <DrawnLater after="idle">
              <DrawerMenu {...props} />
            </DrawnLater>
          )}
          // The area's first frame is the drawer without its first screen's
          // content: no one task draws the whole area at sign-in.
          screenLayout={({ children, route }) => (
            <BehindMenu>
              {route.name === 'Home' ? <DrawnLater>{children}</DrawnLater> : children}
            </BehindMenu>
          )}
          screenOptions={{
            headerShown: false,
            drawerStyle: { width: DRAWER_WIDTH, backgroundColor: palette.navy },
            // the backdrop, which closes the menu as its close control does
            overlayAccessibilityLabel: 'Fechar menu',
          }}
        >
          <Drawer.Screen name="Home" component={HomeScreen} />
          <Drawer.Screen name="Training" component={TrainingScreen} />
          <Drawer.Screen name="Requests" component={OrderListScreen} />
          <Drawer.Screen name="Order" component={OrderDetailScreen} />
          <Drawer.Screen name="Dashbord" component={DashboardScreen} />
          <Drawer.Screen name="Cart" component={CartScreen} />
          <Drawer.Screen name="Product" component={ProductScreen} />
          <Drawer.Screen name="Help" component={HelpScreen} />
        </Drawer.Navigator>
      </AreaBoundary>
    </PlatformData>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

// Rides in this bundle on the web (testeRoute.web.tsx): it shares the header
// and gallery with the signed-in screens, which a bundle of its own would
// leave in a common part of the first download.
export { default as TesteScreen } from '../screens/Teste/TesteScreen';

// Asked for at sign-in, on the web through this bundle (signedInArea.web.tsx).
export { prefetchCatalogue } from '../hooks/catalogue';
