import {
  combineReducers,
  configureStore,
  type Reducer,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppAction } from './actions';
import { createKeptCheckout, type KeptCheckoutCopy } from './keptCheckout';
import {
  authedUserReducer,
  cartReducer,
  checkoutReducer,
  loginFormReducer,
  validateReducer,
} from './reducers';

const rootReducer = combineReducers({
  AuthedUser: authedUserReducer as Reducer<ReturnType<typeof authedUserReducer>, UnknownAction>,
  Validate: validateReducer as Reducer<ReturnType<typeof validateReducer>, UnknownAction>,
  Cart: cartReducer as Reducer<ReturnType<typeof cartReducer>, UnknownAction>,
  Checkout: checkoutReducer as Reducer<ReturnType<typeof checkoutReducer>, UnknownAction>,
  LoginForm: loginFormReducer as Reducer<ReturnType<typeof loginFormReducer>, UnknownAction>,
});

export type RootState = ReturnType<typeof rootReducer>;

/** What a store's thunks are given besides dispatch and getState: each store has its own. */
export type StoreServices = {
  /** The device copy of the cart and the checkout. */
  kept: KeptCheckoutCopy;
  /** The idempotency keys of problem reports not yet known to be stored, by order. */
  reportKeys: Map<string, { key: string; fingerprint: string }>;
};

/** Builds a store; the app makes one at module load, tests make their own. */
export function createAppStore(preloadedState?: Partial<RootState>) {
  const services: StoreServices = { kept: createKeptCheckout(), reportKeys: new Map() };
  const store = configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (defaults) => defaults({ thunk: { extraArgument: services } }),
  });
  store.subscribe(() => services.kept.noteState(store.getState()));
  return store;
}

type AppStore = ReturnType<typeof createAppStore>;
type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = ThunkAction<R, RootState, StoreServices, AppAction>;

export const store = createAppStore();

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppStore = useStore.withTypes<AppStore>();

/** The signed-in reseller's token; '' when nobody is signed in. */
export const selectToken = (state: RootState): string => state.AuthedUser.user.token ?? '';
