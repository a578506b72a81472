import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, type TextInputProps } from 'react-native';

import { AccountFormFrame, FormInfo, FormLabel, FormLink } from '../../components/AccountForm';
import { PrimaryButton } from '../../components/PrimaryButton';
import { H } from '../../components/ScreenMetrics';
import { TextField } from '../../components/TextField';
import { palette } from '../../components/theme';
import { useRecovery } from '../../hooks/account';
import type { RootStackParamList } from '../../navigation/routes';

type Field = 'email' | 'cod' | 'password';

type Stage = {
  info: string;
  label: string;
  field: Field;
  caption: string;
  placeholder: string;
  hidden: boolean;
  input: Pick<TextInputProps, 'keyboardType' | 'textContentType' | 'autoComplete'>;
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
    input: { textContentType: 'oneTimeCode', autoComplete: 'one-time-code' },
  },
  {
    info: '',
    label: 'Digite a nova senha',
    field: 'password',
    caption: 'Pronto',
    placeholder: 'Nova senha',
    hidden: true,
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

  const stage = STAGES[stageIndex];

  const sendEmail = () => recovery.sendCode(values.email, { onSuccess: () => setStageIndex(1) });

  const changePassword = () =>
    recovery.changePassword(values, {
      onSuccess: () => {
        setValues({ email: '', cod: '', password: '' });
        setError(false);
        setStageIndex(0);
        // Back to the login form below, which keeps what it held.
        navigation.popTo('Login');
      },
      onError: () => {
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

  return (
    <AccountFormFrame logoTop={40}>
      {stage.info !== '' ? <FormInfo>{stage.info}</FormInfo> : null}
      <FormLabel>{stage.label}</FormLabel>
      <TextField
        key={stage.field}
        value={values[stage.field]}
        onChangeText={(text) => setValues((current) => ({ ...current, [stage.field]: text }))}
        password={stage.hidden}
        placeholder={stage.placeholder}
        placeholderTextColor={palette.border}
        onFocus={() => setError(false)}
        style={error ? styles.missing : undefined}
        {...stage.input}
      />
      <PrimaryButton label={stage.caption} onPress={press} wait={recovery.busy} />
      <FormLink
        label="Voltar para Login"
        onPress={() => navigation.goBack()}
        style={styles.backLink}
      />
    </AccountFormFrame>
  );
}

const styles = StyleSheet.create({
  missing: { borderColor: palette.required },
  backLink: { marginTop: H(20) },
});
