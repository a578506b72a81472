import { useMutation } from '@tanstack/react-query';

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
      failure: 'Tente novamente, e certifique-se de informar um código válido',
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
