import {
  combineReducers,
  configureStore,
  type Reducer,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import type { AppAction } from './actions';
import { authedUserReducer, cartReducer, validateReducer } from './reducers';

const rootReducer = combineReducers({
  AuthedUser: authedUserReducer as Reducer<ReturnType<typeof authedUserReducer>, UnknownAction>,
  Validate: validateReducer as Reducer<ReturnType<typeof validateReducer>, UnknownAction>,
  Cart: cartReducer as Reducer<ReturnType<typeof cartReducer>, UnknownAction>,
});

export type RootState = ReturnType<typeof rootReducer>;

/** Builds a store; the app makes one at module load, tests make their own. */
export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({ reducer: rootReducer, preloadedState });
}

type AppStore = ReturnType<typeof createAppStore>;
type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, AppAction>;

export const store = createAppStore();

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

/** The signed-in reseller's token; '' when nobody is signed in. */
export const selectToken = (state: RootState): string => state.AuthedUser.user.token ?? '';
