import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import type { Stage } from '../records/checkout';
import type { RootStackParamList, RouteName } from './routes';
import { APP_SCHEME } from './scheme';

// Every screen's address: the browser's bar and history, and the phone's links
// under the app's scheme. The start screen comes first whatever the address;
// it then opens the screen the address names, or the login form, which keeps
// the address to open once the reseller has signed in.

/** A navigation state as linking reads and writes it: partial, keys optional. */
export type AddressState = { index?: number; routes: AddressRoute[] };
type AddressRoute = {
  name: string;
  key?: string;
  params?: object;
  state?: AddressState;
  path?: string;
};

const LINK_PREFIX = `${APP_SCHEME}://`;

/** The checkout's stages as addresses name them; the cart itself is plain /carrinho. */
const STAGE_STEPS: Record<Stage, string | undefined> = {
  1: undefined,
  2: 'cliente',
  3: 'pagamento',
  4: 'instrucoes',
  5: 'confirmacao',
};

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Login: 'entrar',
    Recover: 'recuperar-senha',
    Register: 'cadastro',
    Teste: 'teste',
    MenuDrawerNavigator: {
      path: '',
      screens: {
        Home: 'catalogo',
        Training: 'treinamento',
        Requests: 'pedidos',
        Order: 'pedidos/:id',
        Dashbord: 'painel',
        Cart: 'carrinho/:etapa?',
        Product: 'produto/:id?',
        Help: 'ajuda',
      },
    },
  },
};

type Texts = Record<string, string>;

/**
 * What of a route's params its address shows, and how they are read back.
 * Nothing else of any params reaches an address: not the offers of a
 * product, not an e-mail address a login form was given, nothing a later
 * param may hold.
 */
type AddressRule = {
  shown: (params: Record<string, unknown>) => Texts | undefined;
  read: (texts: Record<string, unknown>) => object | undefined;
};

/** An address kept across the login: one of the app's own, never another site's. */
function appPath(value: unknown): string | undefined {
  return typeof value === 'string' &&
    value.length <= 512 &&
    value.startsWith('/') &&
    !value.startsWith('//') &&
    !value.includes('\\')
    ? value
    : undefined;
}

/** An identifier as its address writes it; none for anything but a text or a number. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const byId: AddressRule = {
  shown: ({ id }) => {
    const text = idText(id);
    return text === undefined ? undefined : { id: text };
  },
  read: ({ id }) => (typeof id === 'string' && id !== '' ? { id } : undefined),
};

const RULES: Partial<Record<RouteName, AddressRule>> = {
  Login: {
    shown: ({ para }) => {
      const path = appPath(para);
      return path === undefined ? undefined : { para: path };
    },
    read: ({ para }) => {
      const path = appPath(para);
      return path === undefined ? undefined : { para: path };
    },
  },
  Order: byId,
  Product: byId,
  Cart: {
    shown: ({ etapa }) => {
      const step = STAGE_STEPS[etapa as Stage];
      return step === undefined ? undefined : { etapa: step };
    },
    read: ({ etapa }) => {
      if (etapa === undefined) return { etapa: 1 };
      const stage = (Object.keys(STAGE_STEPS) as unknown as Stage[]).find(
        (key) => STAGE_STEPS[key] === etapa,
      );
      // An unknown step opens the checkout where it is.
      return stage === undefined ? undefined : { etapa: Number(stage) };
    },
  },
};

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The route whose screen is on display: the deepest focused one. */
function focusedRoute(state: AddressState): AddressRoute | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route?.state ? (focusedRoute(route.state) ?? route) : route;
}

/**
 * The state with only what addresses show: each route's shown params, and a
 * navigator entered by name (`{ screen, params }`) as its nested state.
 */
function shownState(state: AddressState): AddressState {
  return {
    index: state.index,
    routes: state.routes.map((route) => {
      const params = asRecord(route.params);
      const nested =
        route.state ??
        (route.name === 'MenuDrawerNavigator' && typeof params.screen === 'string'
          ? { routes: [{ name: params.screen, params: asRecord(params.params) }] }
          : undefined);
      return {
        name: route.name,
        params: RULES[route.name as RouteName]?.shown(params),
        state: nested && shownState(nested),
      };
    }),
  };
}

/** A parsed address with each route's params read by its rule, and no paths kept. */
function readState(state: AddressState): AddressState {
  return {
    index: state.index,
    routes: state.routes.map((route) => ({
      name: route.name,
      params: RULES[route.name as RouteName]?.read(asRecord(route.params)),
      state: route.state && readState(route.state),
    })),
  };
}

/** The address of a state, as the browser's bar shows it. */
export function addressOf(state: AddressState): string {
  return pathFromState(shownState(state), config);
}

/** The screens an address names, or undefined for an address of none. */
function readAddress(path: string): AddressState | undefined {
  const parsed = stateFromPath(path, config) as AddressState | undefined;
  return parsed && readState(parsed);
}

/** The path a phone's link names, or null for a link that is not the app's. */
export function pathOfLink(url: string): string | null {
  if (!url.startsWith(LINK_PREFIX)) return null;
  return `/${url.slice(LINK_PREFIX.length).replace(/^\/+/, '')}`;
}

/** The area's first screen, by name or not: where a sign-in leads anyway. */
const FIRST_SCREEN = ['/', '/catalogo'];

/** The state a reset opens. */
export type ResetState = { index: number; routes: AddressRoute[] };

/**
 * Where an address leads: its screen when it is one the reseller may see now;
 * for one of the signed-in area while signed out, the login form, which keeps
 * it to open after the sign-in; the catalogue or the login form for anything
 * else.
 */
export function destinationOf(path: string | null | undefined, signedIn: boolean): ResetState {
  const parsed = path ? readAddress(path) : undefined;
  const top = parsed?.routes[parsed.index ?? parsed.routes.length - 1];
  if (signedIn) {
    if (top?.name === 'MenuDrawerNavigator') return { index: 0, routes: [top] };
    // The test screen sits on the stack above the area, which Back returns to.
    if (top?.name === 'Teste') return { index: 1, routes: [{ name: 'MenuDrawerNavigator' }, top] };
    return { index: 0, routes: [{ name: 'MenuDrawerNavigator' }] };
  }
  if (top?.name === 'Login') return { index: 0, routes: [top] };
  // Their way back is the login form.
  if (top?.name === 'Recover' || top?.name === 'Register') {
    return { index: 1, routes: [{ name: 'Login' }, top] };
  }
  const wanted = top ? addressOf({ routes: [top] }) : '/';
  return {
    index: 0,
    routes: [
      { name: 'Login', params: FIRST_SCREEN.includes(wanted) ? undefined : { para: wanted } },
    ],
  };
}

/** The address kept by a login form, if it keeps one. */
export function keptAddress(params: object | undefined): string | undefined {
  return appPath(asRecord(params).para);
}

export type AppLinking = {
  readonly options: LinkingOptions<RootStackParamList>;
  /**
   * The address the app was opened at (the page's, or the phone's link, or a
   * link that came during the start); read by the start screen.
   */
  startAddress(): Promise<string | null>;
  /** The start is over: from now on an address opens what it names. */
  endStart(): void;
};

/**
 * The linking of one navigation container. `signedIn` tells whether a
 * reseller is signed in, for addresses opened after the start (the browser's
 * Back and Forward, a link that reaches the phone).
 */
export function createAppLinking(signedIn: () => boolean): AppLinking {
  let starting = true;
  let startPath: string | null = null;

  const options: LinkingOptions<RootStackParamList> = {
    prefixes: [LINK_PREFIX],
    config,
    // The start screen reads the phone's first link itself, during its pause:
    // the container does not wait for it before drawing.
    getInitialURL: () => null,
    getStateFromPath: (path) => {
      if (starting) {
        startPath = path;
        return { routes: [{ name: 'Authentication' }] };
      }
      return destinationOf(path, signedIn()) as ReturnType<typeof stateFromPath>;
    },
    getPathFromState: (state) => {
      // The start screen keeps the address it was opened at, through a reload too.
      if (focusedRoute(state as AddressState)?.name === 'Authentication') {
        return startPath ?? '/';
      }
      return addressOf(state as AddressState);
    },
  };

  return {
    options,
    async startAddress() {
      if (startPath !== null || Platform.OS === 'web') return startPath;
      try {
        const url = await Linking.getInitialURL();
        return url ? pathOfLink(url) : null;
      } catch {
        return null;
      }
    },
    endStart() {
      starting = false;
    },
  };
}
