import { NavigationService } from '../navigation/NavigationService';
import { ApiError, apiFailure, logApiFailure } from '../api/ApiError';
import { ApiService } from '../api/ApiService';
import { readSignIn } from '../records/read';
import { showAlert } from '../platform/alert';
import { deviceStorage, EMAIL_KEY, PASSWORD_KEY, TOKEN_KEY } from '../platform/deviceStorage';
import { debugLog, describeFailure } from '../platform/log';
import { makePasswordDigest } from '../platform/passwordDigest';
import { yieldToHost } from '../platform/yieldToHost';
import {
  EMPTY_VALIDATION,
  handleCheckPassword,
  handleEmptyCart,
  handleFillLoginForm,
  handleLogout,
  handleRestoreCheckout,
  handleStoreLogin,
  handleSuccessLogin,
  handleTryLogin,
  handleValidate,
  type LoginSuccessRecord,
} from './actions';
import type { AppThunk, StoreServices } from './index';
import { resellerTag } from './keptCheckout';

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
 * must never pair the new token with the old password. The e-mail address is
 * stored before the token for the same reason: a start with the new token must
 * never open the previous reseller's kept cart.
 */
function storeSignIn(token: string, password: string, email: string): void {
  signInCount += 1;
  const thisSignIn = signInCount;
  const stillSignedIn = () => thisSignIn === signInCount;
  const oldDigestGone = forgetDigest();
  tokenWrite = oldDigestGone
    .then(async (gone) => {
      if (!stillSignedIn()) {
        return;
      }
      if (!gone) {
        // Keeping the new token would pair it with the old digest; without it
        // the next start simply shows the login form.
        debugLog('token not stored: the previous password digest could not be removed');
        return;
      }
      try {
        await deviceStorage.setItem(EMAIL_KEY, email);
      } catch (error) {
        debugLog(`storing the e-mail address failed: ${describeFailure(error)}`);
        if (!(await forgetEmail())) {
          debugLog('token not stored: the previous e-mail address could not be removed');
          return;
        }
      }
      if (stillSignedIn()) {
        await deviceStorage.setItem(TOKEN_KEY, token);
      }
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

/** Removes the stored e-mail address, or blanks it where removing fails. True once it is gone. */
async function forgetEmail(): Promise<boolean> {
  try {
    await deviceStorage.removeItem(EMAIL_KEY);
    return true;
  } catch (error) {
    debugLog(`removing the e-mail address failed: ${describeFailure(error)}`);
  }
  try {
    await deviceStorage.setItem(EMAIL_KEY, '');
    return true;
  } catch (error) {
    debugLog(`blanking the e-mail address failed: ${describeFailure(error)}`);
    return false;
  }
}

/**
 * Puts back the cart and the open checkout that the device keeps for this
 * reseller (another reseller's are dropped), and keeps them for him from now
 * on. Nothing is put back once `stillCurrent` says the sign-in was overtaken.
 */
async function takeBackCheckout(
  dispatch: Parameters<AppThunk>[0],
  getState: Parameters<AppThunk>[1],
  { kept }: StoreServices,
  email: string,
  stillCurrent: () => boolean,
): Promise<void> {
  const tag = resellerTag(email);
  const found = await kept.take(tag);
  if (!stillCurrent()) {
    return;
  }
  if (found) {
    dispatch(handleRestoreCheckout(found));
  }
  kept.keepFor(tag, getState());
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
  async (dispatch, getState, services) => {
    // The request leaves in the press's own task, before anything is drawn;
    // the button's spinner is drawn in the next one.
    const reply = ApiService.getUserAccount(email, password);
    // Its failure is read below, once the spinner is up.
    reply.catch(() => undefined);
    await yieldToHost();
    dispatch(handleTryLogin());
    let success: LoginSuccessRecord | null;
    let failure = LOGIN_REPLY_UNREADABLE;
    try {
      success = readSignIn(await reply);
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
    const reseller = action.payload.email !== '' ? action.payload.email : email;
    storeSignIn(action.payload.token, password, reseller);
    const thisSignIn = signInCount;
    // Before the signed-in area shows, so that its cart badge is right from the start.
    await takeBackCheckout(
      dispatch,
      getState,
      services,
      reseller,
      () => thisSignIn === signInCount,
    );
    // The signed-in area is drawn in a task of its own, not in the reply's:
    // at the address the reseller asked for before signing in, or the catalogue.
    await yieldToHost();
    NavigationService.enterSignedInArea();
  };

async function readStoredEmail(): Promise<string | null> {
  try {
    const email = await deviceStorage.getItem(EMAIL_KEY);
    return email ? email : null;
  } catch (error) {
    debugLog(`reading the e-mail address failed: ${describeFailure(error)}`);
    return null;
  }
}

/**
 * A remembered sign-in: the token, and the cart and open checkout the device
 * keeps for its reseller. A sign-in stored before the e-mail address was kept
 * with it has no kept cart, until its next sign-in.
 */
export const store_user =
  (token: string): AppThunk<Promise<void>> =>
  async (dispatch, getState, services) => {
    dispatch(handleStoreLogin(token));
    const email = await readStoredEmail();
    if (email !== null) {
      await takeBackCheckout(
        dispatch,
        getState,
        services,
        email,
        () => getState().AuthedUser.user.token === token,
      );
    }
  };

/** Removes the stored token, or blanks it where removing fails. */
async function forgetToken(): Promise<void> {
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
}

export const logout =
  (): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { kept, reportKeys }) => {
    // A sign-out wins over the writes of a sign-in still on their way (slow
    // storage): those not yet begun are dropped, and the token's removal waits
    // for a write already begun, so it can never be stored after it.
    signInCount += 1;
    reportKeys.clear();
    // The cart and the client's data go with the sign-in: nothing of them
    // stays on the device.
    const forgotten = kept.forget();
    await tokenWrite;
    await Promise.all([forgetToken(), forgetEmail(), forgotten]);
    NavigationService.navigateAndReset('Login', { empty_form: true });
    dispatch(handleLogout());
    dispatch(handleEmptyCart());
  };

/**
 * Ends a session the platform no longer accepts (a 401 to a signed-in
 * request), once: a second call while it ends, or once signed out, does
 * nothing and gives false. Unlike a sign-out, the cart and the open checkout
 * stay on the device, with what was typed last, for the same reseller's next
 * sign-in; the e-mail address stays too (for the login form). The caller
 * tells the reseller and brings him to the login form.
 */
export const end_session =
  (): AppThunk<Promise<boolean>> =>
  async (dispatch, getState, { kept }) => {
    if (!getState().AuthedUser.user.token) {
      return false;
    }
    signInCount += 1;
    const written = kept.stopAfterWriting();
    dispatch(handleLogout());
    dispatch(handleEmptyCart());
    await written;
    await tokenWrite;
    await forgetToken();
    return true;
  };

/** Told once when the platform no longer takes the reseller's token. */
const SESSION_ENDED = 'Sua sessão terminou. Entre novamente.';

/**
 * What follows a 401 to a signed-in request, wherever it was found: the
 * session ends (see end_session) and the reseller is told so, once however
 * many requests the platform refused, and brought to the login form with his
 * e-mail filled, so that signing in again takes him back to his cart.
 */
export const session_ended = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  // A sign-in of this run knows the e-mail; a remembered one finds it on the device.
  const known = getState().AuthedUser.user.email ?? '';
  if (!(await dispatch(end_session()))) {
    return;
  }
  const email = known !== '' ? known : ((await readStoredEmail()) ?? '');
  dispatch(handleFillLoginForm(email));
  NavigationService.navigateAndReset('Login');
  showAlert(SESSION_ENDED);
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
