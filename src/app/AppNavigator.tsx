import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import AuthenticationScreen from '../screens/Authentication/AuthenticationScreen';
import LoginScreen from '../screens/Login/LoginScreen';
import RecoverScreen from '../screens/Recover/RecoverScreen';
import RegisterScreen from '../screens/Register/RegisterScreen';
import { AreaBoundary } from '../components/AreaBoundary';
import { PlatformData, useAreaData } from '../hooks/PlatformData';
import { useDataAtSignIn } from '../hooks/signInData';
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

export function AppNavigator() {
  // The account screens' sends (recovery, sign-up), told even once their
  // screen is gone; each reseller's signed-in area has a client of its own.
  const accounts = useAreaData();
  // A sign-in asks for the catalogue at once, not once its area is drawn.
  useDataAtSignIn(prefetchSignedIn);
  return (
    <NavigationContainer
      ref={navigationRef}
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
        <Stack.Screen name="MenuDrawerNavigator" component={SignedInArea} />
        <Stack.Screen name="Teste" component={TesteRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
