import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import type { ReturnKeyTypeOptions, TextInputProps } from 'react-native';

import {
  AccountFormFrame,
  BackToLoginLink,
  FormInfo,
  FormLabel,
  RequiredField,
} from '../../components/AccountForm';
import { useFieldChain } from '../../components/fieldChain';
import { useScreenLanding } from '../../components/landing';
import { PrimaryButton } from '../../components/PrimaryButton';
import { mayHaveBeenDone, useRecovery } from '../../hooks/account';
import { useAppDispatch } from '../../store';
import { handleFillLoginForm } from '../../store/actions';
import type { RootStackParamList } from '../../navigation/routes';

type Field = 'email' | 'cod' | 'password';

type Stage = {
  info: string;
  label: string;
  field: Field;
  caption: string;
  placeholder: string;
  hidden: boolean;
  /** The return key, which sends the step as its button does. */
  sendKey: ReturnKeyTypeOptions;
  input: Pick<TextInputProps, 'keyboardType' | 'inputMode' | 'textContentType' | 'autoComplete'>;
};

// The three steps on one screen: the e-mail that receives the code, the
// code, the new password.
export const STAGES: readonly [Stage, Stage, Stage] = [
  {
    info: 'Enviaremos um cógido no seu e-mail, use o mesmo para redefinir sua senha.',
    label: 'Digite seu email',
    field: 'email',
    caption: 'Enviar e-mail',
    placeholder: 'E-mail',
    hidden: false,
    sendKey: 'send',
    input: {
      keyboardType: 'email-address',
      textContentType: 'emailAddress',
      autoComplete: 'email',
    },
  },
  {
    info: '',
    label: 'Digite o código recebido no email',
    field: 'cod',
    caption: 'Continuar',
    placeholder: 'Código',
    hidden: false,
    sendKey: 'next',
    // The platform's codes are digits.
    input: {
      keyboardType: 'number-pad',
      inputMode: 'numeric',
      textContentType: 'oneTimeCode',
      autoComplete: 'one-time-code',
    },
  },
  {
    info: '',
    label: 'Digite a nova senha',
    field: 'password',
    caption: 'Pronto',
    placeholder: 'Nova senha',
    hidden: true,
    sendKey: 'done',
    input: { textContentType: 'newPassword', autoComplete: 'new-password' },
  },
];

type StageIndex = 0 | 1 | 2;

type Props = NativeStackScreenProps<RootStackParamList, 'Recover'>;

export default function RecoverScreen({ navigation }: Props) {
  const [values, setValues] = useState<Record<Field, string>>({ email: '', cod: '', password: '' });
  const [error, setError] = useState(false);
  const [stageIndex, setStageIndex] = useState<StageIndex>(0);
  // Presses while a request is under way are ignored, even two in one frame.
  // The answer's alert shows even when the screen has gone meanwhile; only
  // the screen's own state waits for it to be still there.
  const recovery = useRecovery();
  const dispatch = useAppDispatch();

  const stage = STAGES[stageIndex];

  const sendEmail = () => recovery.sendCode(values.email, { onSuccess: () => setStageIndex(1) });

  const backToLogin = () => {
    setValues({ email: '', cod: '', password: '' });
    setError(false);
    setStageIndex(0);
    navigation.popTo('Login');
  };

  const changePassword = () =>
    recovery.changePassword(values, {
      // Back to the login form below, which keeps what it held.
      onSuccess: backToLogin,
      onError: (error) => {
        if (mayHaveBeenDone(error)) {
          // The password may be the new one and the code spent: the code step
          // could only refuse it. The login form takes the e-mail, to try the
          // new password there.
          dispatch(handleFillLoginForm(values.email));
          backToLogin();
          return;
        }
        // The code stays for another try; the new password is typed again.
        setValues((current) => ({ ...current, password: '' }));
        setStageIndex(1);
      },
    });

  const press = () => {
    if (recovery.isBusy()) {
      return;
    }
    if (values[stage.field] === '') {
      setError(true);
      return;
    }
    if (stageIndex === 1) {
      setStageIndex(2);
      return;
    }
    if (stageIndex === 0) {
      sendEmail();
    } else {
      changePassword();
    }
  };
  // each step lands on its own field
  const landing = useScreenLanding(stageIndex);
  const field = useFieldChain(1, {
    send: press,
    busy: recovery.isBusy,
    sendKey: stage.sendKey,
    landing,
  });

  return (
    <AccountFormFrame logoTop={40} sendBelowField={110}>
      {stage.info !== '' ? <FormInfo>{stage.info}</FormInfo> : null}
      <FormLabel>{stage.label}</FormLabel>
      <RequiredField
        key={stage.field}
        value={values[stage.field]}
        onChangeText={(text) => setValues((current) => ({ ...current, [stage.field]: text }))}
        password={stage.hidden}
        placeholder={stage.placeholder}
        onFocus={() => setError(false)}
        missing={error}
        {...stage.input}
        {...field[0]}
      />
      <PrimaryButton label={stage.caption} onPress={press} wait={recovery.busy} sends />
      <BackToLoginLink onPress={() => navigation.goBack()} />
    </AccountFormFrame>
  );
}
