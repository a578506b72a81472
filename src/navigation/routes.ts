import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Stage } from '../records/checkout';
import type { Identifier } from '../records/records';

// The params that reach each route; what of them an address shows is
// linking.ts's to say.
export type DrawerParamList = {
  Home: undefined;
  Training: undefined;
  Requests: undefined;
  // The order's `id_sale`, as read from the list: the detail reads the order
  // itself from the loaded list, so that both show the same record.
  Order: { id: Identifier };
  Dashbord: undefined;
  // The stage the address names; without one the checkout shows the stage it is at.
  Cart: { etapa?: Stage } | undefined;
  // The offers of one catalogue item, each read on its own by the product screen,
  // and the key that finds the item again in the catalogue (an address has only that).
  Product: { variations: unknown[]; id?: string };
  Help: undefined;
};

export type RootStackParamList = {
  Authentication: undefined;
  // `para`: the address a reseller who was not signed in asked for, opened once he is.
  Login: { empty_form?: boolean; para?: string } | undefined;
  Recover: undefined;
  Register: undefined;
  MenuDrawerNavigator: NavigatorScreenParams<DrawerParamList> | undefined;
  Teste: undefined;
};

type StackRoute = keyof RootStackParamList;
export type DrawerRoute = keyof DrawerParamList;
export type RouteName = StackRoute | DrawerRoute;

// Keyed by the param list, so a route added there and forgotten here (or the
// reverse) does not compile.
const DRAWER_ROUTE_SET: Record<DrawerRoute, true> = {
  Home: true,
  Training: true,
  Requests: true,
  Order: true,
  Dashbord: true,
  Cart: true,
  Product: true,
  Help: true,
};

export const DRAWER_ROUTES = Object.keys(DRAWER_ROUTE_SET) as readonly DrawerRoute[];

type RouteParams<R extends RouteName> = R extends DrawerRoute
  ? DrawerParamList[R]
  : R extends StackRoute
    ? RootStackParamList[R]
    : never;

/**
 * The arguments that reach a route: its name, then its params, which may be
 * left out only when the route takes none (as React Navigation's own
 * `navigate` has it).
 */
export type RouteArgs<R extends RouteName> = R extends unknown
  ? undefined extends RouteParams<R>
    ? [name: R, params?: RouteParams<R>]
    : [name: R, params: RouteParams<R>]
  : never;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
