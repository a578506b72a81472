import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import AuthenticationScreen from '../screens/Authentication/AuthenticationScreen';
import LoginScreen from '../screens/Login/LoginScreen';
import RecoverScreen from '../screens/Recover/RecoverScreen';
import RegisterScreen from '../screens/Register/RegisterScreen';
import TesteScreen from '../screens/Teste/TesteScreen';
import { AreaBoundary } from '../components/AreaBoundary';
import { NavigationService, navigationRef } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';
import { preloadSignedInArea, SignedInArea } from './signedInArea';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A screen that fails to draw is replaced by a way out; "Recarregar" takes the
// area back to its first screen, keeping the store (sign-in and cart).
const reloadSignedOut = () => NavigationService.navigateAndReset('Login');

export function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => {
        NavigationService.setTopLevelNavigator(navigationRef);
        preloadSignedInArea();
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
        <Stack.Screen name="Teste" component={TesteScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
