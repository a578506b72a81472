import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import AuthenticationScreen from '../screens/Authentication/AuthenticationScreen';
import LoginScreen from '../screens/Login/LoginScreen';
import RecoverScreen from '../screens/Recover/RecoverScreen';
import RegisterScreen from '../screens/Register/RegisterScreen';
import { AreaBoundary } from '../components/AreaBoundary';
import { NavigationService, navigationRef } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';
import { preloadSignedInArea, SignedInArea } from './signedInArea';
import { TesteRoute } from './testeRoute';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A screen that fails to draw is replaced by a way out; "Recarregar" takes the
// area back to its first screen, keeping the store (sign-in and cart).
const reloadSignedOut = () => NavigationService.navigateAndReset('Login');

let preloadAsked = false;

/**
 * How long the login form stays up before the signed-in screens are fetched:
 * less than typing an e-mail and a password takes, more than the start needs
 * the link for. A press before then loads them on the spot.
 */
const PRELOAD_AFTER_FORM_MS = 3000;

/**
 * The signed-in screens' download waits until the login form has been up a
 * while and the page is idle: the reseller is typing by then, and it shares
 * neither the link nor the frames of the start.
 */
function preloadWhenIdle(): void {
  // On the phone every screen is in the one bundle already.
  if (preloadAsked || Platform.OS !== 'web') return;
  preloadAsked = true;
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, o?: object) => number })
    .requestIdleCallback;
  setTimeout(() => {
    if (idle) idle(preloadSignedInArea, { timeout: 2000 });
    else preloadSignedInArea();
  }, PRELOAD_AFTER_FORM_MS);
}

export function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => NavigationService.setTopLevelNavigator(navigationRef)}
      onStateChange={(state) => {
        if (state?.routes[state.index]?.name === 'Login') preloadWhenIdle();
      }}
    >
      <Stack.Navigator initialRouteName="Authentication" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Authentication" component={AuthenticationScreen} />
        <Stack.Group
          screenLayout={({ children }) => (
            <AreaBoundary onReload={reloadSignedOut}>{children}</AreaBoundary>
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
