import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AccountFormFrame, FormLabel, FormLink } from '../../components/AccountForm';
import { useFieldChain } from '../../components/fieldChain';
import { useScreenLanding } from '../../components/landing';
import { PrimaryButton } from '../../components/PrimaryButton';
import { H, W } from '../../components/ScreenMetrics';
import { TextField } from '../../components/TextField';
import { fonts, palette } from '../../components/theme';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store';
import { handleFillLoginForm } from '../../store/actions';
import { login as signIn } from '../../store/auth';
import type { RootStackParamList } from '../../navigation/routes';

const FILL_ALL_FIELDS = 'Preencha todos os campos';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/**
 * The sign-in form. A reset always creates it afresh, which is what the
 * sign-out's `empty_form` asks for, so the parameter needs no reading here.
 */
export default function LoginScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  // Read when the return key is pressed: only the button is drawn again as a
  // sign-in starts and ends, not the whole form.
  const store = useAppStore();
  const storeMessage = useAppSelector((state) => state.Validate.message);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [msgError, setMsgError] = useState('');
  // An e-mail handed over by what brought the reseller here (an ended
  // session, a new password) fills the field once, and is then forgotten.
  const handedEmail = useAppSelector((state) => state.LoginForm.email);
  const [taken, setTaken] = useState('');
  if (handedEmail !== taken) {
    setTaken(handedEmail);
    if (handedEmail !== '') {
      setLogin(handedEmail);
    }
  }
  useEffect(() => {
    if (handedEmail !== '') {
      dispatch(handleFillLoginForm(''));
    }
  }, [handedEmail, dispatch]);

  const message = storeMessage !== '' ? storeMessage : msgError;

  const submit = () => {
    if (login === '' || password === '') {
      setMsgError(FILL_ALL_FIELDS);
      return;
    }
    // Not refused while a sign-in is under way: each press sends its own request.
    void dispatch(signIn(login, password));
  };
  // The return key sends as "Entrar" does, but not while a sign-in is on its way.
  const landing = useScreenLanding();
  const field = useFieldChain(2, {
    send: submit,
    busy: () => store.getState().AuthedUser.wait,
    sendKey: 'go',
    landing,
  });

  return (
    <AccountFormFrame logoTop={40} sendBelowField={200}>
      <FormLabel>Digite seu Login</FormLabel>
      <TextField
        value={login}
        onChangeText={setLogin}
        placeholder="E-mail"
        placeholderTextColor={palette.border}
        keyboardType="email-address"
        textContentType="username"
        autoComplete="email"
        {...field[0]}
      />
      <FormLabel>Digite sua Senha</FormLabel>
      <TextField
        value={password}
        onChangeText={setPassword}
        password
        placeholder="Senha"
        placeholderTextColor={palette.border}
        textContentType="password"
        autoComplete="current-password"
        {...field[1]}
      />
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {message !== '' ? <Text style={styles.error}>{message}</Text> : null}
      </View>
      <SignInButton
        onPress={submit}
        style={message !== '' ? styles.buttonAfterError : styles.button}
      />
      <FormLink label="esqueci minha senha" onPress={() => navigation.navigate('Recover')} />
      <FormLink
        label="Seja um revendedor Tavrelo"
        onPress={() => navigation.navigate('Register')}
        style={styles.secondLink}
      />
    </AccountFormFrame>
  );
}

/** "Entrar", with its spinner while a sign-in is on its way. */
function SignInButton({ onPress, style }: { onPress: () => void; style: ViewStyle }) {
  const wait = useAppSelector((state) => state.AuthedUser.wait);
  return <PrimaryButton label="Entrar" onPress={onPress} wait={wait} sends style={style} />;
}

const styles = StyleSheet.create({
  error: {
    color: palette.errorText,
    fontFamily: fonts.regular,
    fontSize: W(14),
    textAlign: 'center',
    marginHorizontal: W(20),
  },
  // Plain points: these two gaps do not scale with the window.
  button: { marginTop: 25, marginBottom: 25 },
  buttonAfterError: { marginTop: H(9), marginBottom: 25 },
  secondLink: { marginTop: H(30) },
});
