import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AreaBoundary } from '../components/AreaBoundary';
import { windowWidth } from '../components/ScreenMetrics';
import { palette } from '../components/theme';
import AuthenticationScreen from '../screens/Authentication/AuthenticationScreen';
import CartScreen from '../screens/Cart/CartScreen';
import DashboardScreen from '../screens/Dashbord/DashboardScreen';
import HelpScreen from '../screens/Help/HelpScreen';
import HomeScreen from '../screens/Home/HomeScreen';
import LoginScreen from '../screens/Login/LoginScreen';
import OrderDetailScreen from '../screens/Order/OrderDetailScreen';
import ProductScreen from '../screens/Product/ProductScreen';
import RecoverScreen from '../screens/Recover/RecoverScreen';
import RegisterScreen from '../screens/Register/RegisterScreen';
import OrderListScreen from '../screens/Requests/OrderListScreen';
import TesteScreen from '../screens/Teste/TesteScreen';
import TrainingScreen from '../screens/Training/TrainingScreen';
import { DrawerMenu } from './DrawerMenu';
import { NavigationService, navigationRef } from '../navigation/NavigationService';
import type { DrawerParamList, RootStackParamList } from '../navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

// 275 of the 414 reference points, computed once at start.
export const DRAWER_WIDTH = windowWidth * 0.664251;

// A screen that fails to draw is replaced by a way out; "Recarregar" takes the
// area back to its first screen, keeping the store (sign-in and cart).
const reloadSignedIn = () => NavigationService.navigateAndReset('Home');
const reloadSignedOut = () => NavigationService.navigateAndReset('Login');

function MenuDrawerNavigator() {
  return (
    <AreaBoundary onReload={reloadSignedIn}>
      <Drawer.Navigator
        initialRouteName="Home"
        drawerContent={(props) => <DrawerMenu {...props} />}
        screenOptions={{
          headerShown: false,
          drawerStyle: { width: DRAWER_WIDTH, backgroundColor: palette.navy },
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
  );
}

export function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => NavigationService.setTopLevelNavigator(navigationRef)}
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
        <Stack.Screen name="MenuDrawerNavigator" component={MenuDrawerNavigator} />
        <Stack.Screen name="Teste" component={TesteScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
