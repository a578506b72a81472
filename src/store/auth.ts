import { ApiService } from '../api/ApiService';
import { apiFailure } from '../api/ApiError';
import { NavigationService } from '../app/NavigationService';
import { deviceStorage, PASSWORD_KEY, TOKEN_KEY } from '../platform/deviceStorage';
import { debugLog, describeFailure } from '../platform/log';
import { makePasswordDigest } from '../platform/passwordDigest';
import {
  EMPTY_VALIDATION,
  handleCheckPassword,
  handleEmptyCart,
  handleLogout,
  handleStoreLogin,
  handleSuccessLogin,
  handleTryLogin,
  handleValidate,
  type LoginSuccessRecord,
} from './actions';
import type { AppThunk } from './index';

/** Shown when the platform answers 2xx without the sign-in record. */
export const LOGIN_REPLY_UNREADABLE = 'Dados incorretos';

function readSuccessRecord(body: unknown): LoginSuccessRecord | null {
  if (typeof body !== 'object' || body === null) {
    return null;
  }
  const success = (body as { success?: unknown }).success;
  if (typeof success !== 'object' || success === null) {
    return null;
  }
  const { token } = success as LoginSuccessRecord;
  return typeof token === 'string' && token !== '' ? (success as LoginSuccessRecord) : null;
}

export const login =
  (email: string, password: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(handleTryLogin());
    let success: LoginSuccessRecord | null;
    let failure = LOGIN_REPLY_UNREADABLE;
    try {
      success = readSuccessRecord(await ApiService.getUserAccount(email, password));
      if (!success) {
        debugLog('login failed: reply without a sign-in record');
      }
    } catch (error) {
      debugLog(`login failed: ${describeFailure(error)}`);
      failure = apiFailure(error).message;
      success = null;
    }
    if (!success) {
      dispatch(handleLogout());
      dispatch(handleValidate(false, failure));
      return;
    }
    const action = handleSuccessLogin({ password, success });
    dispatch(action);
    // A later form must not show the message of an earlier failure.
    dispatch({ type: EMPTY_VALIDATION });
    // Neither write is waited for: the reseller goes in at once.
    deviceStorage.setItem(TOKEN_KEY, action.payload.token).catch((error: unknown) => {
      debugLog(`storing the token failed: ${describeFailure(error)}`);
    });
    makePasswordDigest(password)
      .then((digest) => deviceStorage.setItem(PASSWORD_KEY, digest))
      .catch((error: unknown) => {
        debugLog(`storing the password digest failed: ${describeFailure(error)}`);
      });
    NavigationService.navigateAndReset('MenuDrawerNavigator');
  };

export const store_user =
  (token: string): AppThunk =>
  (dispatch) => {
    dispatch(handleStoreLogin(token));
  };

export const logout = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    await deviceStorage.removeItem(TOKEN_KEY);
  } catch (error) {
    debugLog(`removing the token failed: ${describeFailure(error)}`);
    // A token left behind would sign the reseller in again at the next start;
    // the empty text counts as no token there.
    try {
      await deviceStorage.setItem(TOKEN_KEY, '');
    } catch (overwriteError) {
      debugLog(`blanking the token failed: ${describeFailure(overwriteError)}`);
    }
  }
  NavigationService.navigateAndReset('Login', { empty_form: true });
  dispatch(handleLogout());
  dispatch(handleEmptyCart());
};

export const check_password = (): AppThunk => (dispatch) => {
  dispatch(handleCheckPassword());
};
