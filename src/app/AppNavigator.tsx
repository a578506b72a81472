import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import AuthenticationScreen from '../screens/Authentication/AuthenticationScreen';
import LoginScreen from '../screens/Login/LoginScreen';
import RecoverScreen from '../screens/Recover/RecoverScreen';
import RegisterScreen from '../screens/Register/RegisterScreen';
import { AreaBoundary } from '../components/AreaBoundary';
import { palette } from '../components/theme';
import { PlatformData, useAreaData } from '../hooks/PlatformData';
import { useDataAtSignIn } from '../hooks/signInData';
import { selectToken, useAppSelector, type RootState } from '../store';
import { createAppLinking } from '../navigation/linking';
import { NavigationService, navigationRef } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';
import { prepareScrypt } from '../platform/scrypt';
import { prefetchSignedIn, preloadSignedInArea, SignedInArea } from './signedInArea';
import { TesteRoute } from './testeRoute';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A screen that fails to draw is replaced by a way out; "Recarregar" takes the
// area back to its first screen, keeping the store (sign-in and cart).
const reloadSignedOut = () => NavigationService.navigateAndReset('Login');

let preloadAsked = false;

/**
 * The signed-in screens are fetched once the reseller starts filling the login
 * form (typing, pasting, or the browser filling it in) and the page is idle:
 * the start is over by then, and he has shown he is signing in. A press before
 * they arrive loads them on the spot; a reseller who never types there (who
 * asks for a new password instead) never downloads them.
 */
function preloadOnFirstInput(): void {
  // On the phone every screen is in the one bundle already.
  if (preloadAsked || Platform.OS !== 'web' || typeof document === 'undefined') return;
  preloadAsked = true;
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, o?: object) => number })
    .requestIdleCallback;
  const onInput = () => {
    if (navigationRef.getCurrentRoute()?.name !== 'Login') return;
    document.removeEventListener('input', onInput, true);
    const preload = () => {
      preloadSignedInArea();
      // and the digest's worker, so that the sign-in's reply need not make it
      prepareScrypt();
    };
    if (idle) idle(preload, { timeout: 2000 });
    else preload();
  };
  document.addEventListener('input', onInput, true);
}

/**
 * The signed-in area, for a signed-in reseller only: one who reaches it
 * otherwise (the browser's Back into it after a sign-out) gets the login
 * form, which opens it again once he has signed in.
 */
function SignedInGate() {
  const signedIn = useAppSelector(selectToken) !== '';
  useEffect(() => {
    if (!signedIn) {
      NavigationService.leaveSignedInArea();
    }
  }, [signedIn]);
  return signedIn ? <SignedInArea /> : <View style={styles.gate} />;
}

export function AppNavigator() {
  // The account screens' sends (recovery, sign-up), told even once their
  // screen is gone; each reseller's signed-in area has a client of its own.
  const accounts = useAreaData();
  const store = useStore<RootState>();
  const [linking] = useState(() => createAppLinking(() => selectToken(store.getState()) !== ''));
  // Known before any effect runs: the start screen may ask for its address
  // from its first one, when the page's own start screen used up the pause.
  NavigationService.setLinking(linking);
  // A sign-in asks for the catalogue at once, not once its area is drawn.
  useDataAtSignIn(prefetchSignedIn);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking.options}
      // The page keeps its own title: route names are no titles for a reseller.
      documentTitle={{ enabled: false }}
      onReady={() => NavigationService.setTopLevelNavigator(navigationRef)}
      onStateChange={(state) => {
        if (state?.routes[state.index]?.name === 'Login') preloadOnFirstInput();
      }}
    >
      <Stack.Navigator initialRouteName="Authentication" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Authentication" component={AuthenticationScreen} />
        <Stack.Group
          screenLayout={({ children }) => (
            <PlatformData area={accounts}>
              <AreaBoundary onReload={reloadSignedOut}>{children}</AreaBoundary>
            </PlatformData>
          )}
        >
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Recover" component={RecoverScreen} />
          <Stack.Screen name="Register" component={RegisterScreen} />
        </Stack.Group>
        <Stack.Screen name="MenuDrawerNavigator" component={SignedInGate} />
        <Stack.Screen name="Teste" component={TesteRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  gate: { flex: 1, backgroundColor: palette.navyTint },
});
