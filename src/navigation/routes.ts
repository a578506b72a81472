import type { NavigatorScreenParams } from '@react-navigation/native';

// Only four routes ever take parameters.
export type DrawerParamList = {
  Home: undefined;
  Training: undefined;
  // `changed` moves when a status change went through while the list was on display.
  Requests: { changed?: number } | undefined;
  // The order record is the platform's, read defensively by the detail screen.
  Order: { order: unknown };
  Dashbord: undefined;
  Cart: undefined;
  // The offers of one catalogue item, each read on its own by the product screen.
  Product: { variations: unknown[] };
  Help: undefined;
};

export type RootStackParamList = {
  Authentication: undefined;
  Login: { empty_form?: boolean } | undefined;
  Recover: undefined;
  Register: undefined;
  MenuDrawerNavigator: NavigatorScreenParams<DrawerParamList> | undefined;
  Teste: undefined;
};

type StackRoute = keyof RootStackParamList;
export type DrawerRoute = keyof DrawerParamList;
export type RouteName = StackRoute | DrawerRoute;

export const DRAWER_ROUTES: readonly DrawerRoute[] = [
  'Home',
  'Training',
  'Requests',
  'Order',
  'Dashbord',
  'Cart',
  'Product',
  'Help',
];

export type RouteParams<R extends RouteName> = R extends DrawerRoute
  ? DrawerParamList[R]
  : R extends StackRoute
    ? RootStackParamList[R]
    : never;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
