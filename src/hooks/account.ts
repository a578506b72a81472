import { useMutation } from '@tanstack/react-query';

import { ApiError } from '../api/ApiError';
import { ApiService } from '../api/ApiService';
import { successText } from '../records/read';
import { showAlert } from '../platform/alert';
import { mutationKeys, scopeOf } from './queryKeys';
import { useOnItsWay } from './useOnItsWay';

// The sends of the account screens, before any sign-in. Their answers, and
// their failures, are told even once the screen has gone meanwhile; only the
// screen's own state waits for it to be still there.

const RECOVERY_SCOPE = scopeOf(mutationKeys.recovery);

type NewPassword = { email: string; password: string; cod: string };

/** Said when a new password's reply was lost: its code is spent if it went through. */
const MAY_HAVE_CHANGED = {
  title: 'Sua senha pode ter sido alterada',
  text: 'a resposta não chegou. Tente entrar com a nova senha; se não conseguir, peça um novo código.',
};

/**
 * Whether a failed send may have been done all the same (its reply lost):
 * for a new password, the code may be spent and the password changed.
 */
export function mayHaveBeenDone(error: unknown): boolean {
  return error instanceof ApiError && error.outcomeUnknown;
}

/** Recovery's two steps, one request at a time between them: the code by e-mail, then the new password. */
export function useRecovery() {
  const code = useMutation({
    mutationKey: mutationKeys.recoveryCode,
    scope: RECOVERY_SCOPE,
    mutationFn: (email: string) => ApiService.recoverAccount(email).then(successText),
    onSuccess: (text) => showAlert(text, 'Use o código para redefinir sua senha'),
    meta: {
      name: 'asking for a recovery code',
      failure: 'O email informado não consta em nosso cadastro',
    },
  });
  const password = useMutation({
    mutationKey: mutationKeys.newPassword,
    scope: RECOVERY_SCOPE,
    mutationFn: ({ email, password: newPassword, cod }: NewPassword) =>
      ApiService.changeAccountPassword(email, newPassword, cod).then(successText),
    onSuccess: (text) => showAlert(text, 'faça login com a nova senha cadastrada'),
    meta: {
      name: 'changing the password',
      failure: (failure) =>
        failure.outcomeUnknown
          ? MAY_HAVE_CHANGED
          : 'Tente novamente, e certifique-se de informar um código válido',
    },
  });
  const { busy, isBusy } = useOnItsWay(mutationKeys.recovery, false);
  return { busy, isBusy, sendCode: code.mutate, changePassword: password.mutate };
}

type Prospect = { name: string; email: string; telephone: string };

/** Leaves a prospect's name, e-mail and telephone to be contacted, one request at a time. */
export function useSignUp() {
  const { mutate } = useMutation({
    mutationKey: mutationKeys.signUp,
    scope: scopeOf(mutationKeys.signUp),
    mutationFn: ({ name, email, telephone }: Prospect) =>
      ApiService.registerUserAccount(name, email, telephone).then(successText),
    onSuccess: (text) => showAlert('Parabéns', text),
    meta: {
      name: 'prospect request',
      // The same whatever went wrong; what was typed stays, so the person can
      // simply send again.
      failure: { title: 'Falha ao realizar a operação', text: 'tente novamente mais tarde' },
    },
  });
  const { busy, isBusy } = useOnItsWay(mutationKeys.signUp);
  return { busy, isBusy, signUp: mutate };
}
