import { NavigationService } from '../navigation/NavigationService';
import { ApiError, apiFailure, logApiFailure } from '../api/ApiError';
import { ApiService } from '../api/ApiService';
import { readSignIn } from '../records/read';
import { deviceStorage, PASSWORD_KEY, TOKEN_KEY } from '../platform/deviceStorage';
import { debugLog, describeFailure } from '../platform/log';
import { makePasswordDigest } from '../platform/passwordDigest';
import { yieldToHost } from '../platform/yieldToHost';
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
const LOGIN_REPLY_UNREADABLE = 'Dados incorretos';

// Counts sign-ins and sign-outs, so that a write of a sign-in that a later
// sign-in or a sign-out has overtaken is dropped.
let signInCount = 0;
// The token write of the latest sign-in, which a sign-out waits for.
let tokenWrite: Promise<void> = Promise.resolve();

/**
 * Nothing here is waited for: the reseller goes in at once. The digest takes
 * a while, and the app may be closed before it is written, so the previous
 * reseller's digest is gone before the new token is stored: a start after that
 * must never pair the new token with the old password.
 */
function storeSignIn(token: string, password: string): void {
  signInCount += 1;
  const thisSignIn = signInCount;
  const stillSignedIn = () => thisSignIn === signInCount;
  const oldDigestGone = forgetDigest();
  tokenWrite = oldDigestGone
    .then((gone) => {
      if (!stillSignedIn()) {
        return;
      }
      if (!gone) {
        // Keeping the new token would pair it with the old digest; without it
        // the next start simply shows the login form.
        debugLog('token not stored: the previous password digest could not be removed');
        return;
      }
      return deviceStorage.setItem(TOKEN_KEY, token);
    })
    .catch((error: unknown) => {
      debugLog(`storing the token failed: ${describeFailure(error)}`);
    });
  Promise.all([makePasswordDigest(password), oldDigestGone])
    .then(([digest, gone]) =>
      gone && stillSignedIn() ? deviceStorage.setItem(PASSWORD_KEY, digest) : undefined,
    )
    .catch((error: unknown) => {
      debugLog(`storing the password digest failed: ${describeFailure(error)}`);
    });
}

/** Removes the stored digest, or blanks it where removing fails. True once it is gone. */
async function forgetDigest(): Promise<boolean> {
  try {
    await deviceStorage.removeItem(PASSWORD_KEY);
    return true;
  } catch (error) {
    debugLog(`removing the password digest failed: ${describeFailure(error)}`);
  }
  try {
    await deviceStorage.setItem(PASSWORD_KEY, '');
    return true;
  } catch (error) {
    debugLog(`blanking the password digest failed: ${describeFailure(error)}`);
    return false;
  }
}

export const login =
  (email: string, password: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(handleTryLogin());
    // The press's own task ends with the button's spinner; the request is
    // built and sent in the next one.
    await yieldToHost();
    let success: LoginSuccessRecord | null;
    let failure = LOGIN_REPLY_UNREADABLE;
    try {
      success = readSignIn(await ApiService.getUserAccount(email, password));
      if (!success) {
        logApiFailure('getUserAccount', new ApiError(failure, 'unreadable-reply'));
      }
    } catch (error) {
      // ApiService has logged the failure and its kind.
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
    storeSignIn(action.payload.token, password);
    NavigationService.navigateAndReset('MenuDrawerNavigator');
  };

export const store_user =
  (token: string): AppThunk =>
  (dispatch) => {
    dispatch(handleStoreLogin(token));
  };

export const logout = (): AppThunk<Promise<void>> => async (dispatch) => {
  // A sign-out wins over the writes of a sign-in still on their way (slow
  // storage): those not yet begun are dropped, and the token's removal waits
  // for a write already begun, so it can never be stored after it.
  signInCount += 1;
  await tokenWrite;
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

/**
 * Flips the reveal flag `AuthedUser.success`. It is one of the four sign-in
 * operations of the store and stays for that reason, though no screen calls
 * it: the product screen's password check keeps its answer in its own state.
 * @public
 */
export const check_password = (): AppThunk => (dispatch) => {
  dispatch(handleCheckPassword());
};
