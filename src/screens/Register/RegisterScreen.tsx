import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AccountFormFrame, FormInfo, FormLabel, FormLink } from '../../components/AccountForm';
import { PrimaryButton } from '../../components/PrimaryButton';
import { H } from '../../components/ScreenMetrics';
import { TextField } from '../../components/TextField';
import { palette } from '../../components/theme';
import { useSignUp } from '../../hooks/account';
import type { RootStackParamList } from '../../navigation/routes';

type Form = { name: string; email: string; telephone: string };

const EMPTY: Form = { name: '', email: '', telephone: '' };

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;

/** Someone who is not yet a reseller leaves a way to be contacted; no account is created. */
export default function RegisterScreen({ navigation }: Props) {
  const [form, setForm] = useState<Form>(EMPTY);
  const [error, setError] = useState(false);
  // The answer is told even when the screen has gone meanwhile.
  const registration = useSignUp();

  const edit = (field: keyof Form) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));
  const missing = (field: keyof Form) => (error && form[field] === '' ? styles.missing : undefined);
  const clearError = () => setError(false);

  // A failure keeps what was typed, so the person can simply send again.
  const send = () =>
    registration.signUp(form, {
      onSuccess: () => {
        setForm(EMPTY);
        setError(false);
      },
    });

  const press = () => {
    if (registration.isBusy()) {
      return;
    }
    if (form.name === '' || form.email === '' || form.telephone === '') {
      setError(true);
      return;
    }
    send();
  };

  return (
    <AccountFormFrame logoTop={20}>
      <FormInfo>Informe nome, email e telefone, e aguarde. Entraremos em contatos.</FormInfo>
      <FormLabel>Nome</FormLabel>
      <TextField
        value={form.name}
        onChangeText={edit('name')}
        placeholder="Nome"
        placeholderTextColor={palette.border}
        onFocus={clearError}
        style={missing('name')}
        textContentType="name"
        autoComplete="name"
      />
      <FormLabel>E-mail</FormLabel>
      <TextField
        value={form.email}
        onChangeText={edit('email')}
        placeholder="E-mail"
        placeholderTextColor={palette.border}
        onFocus={clearError}
        style={missing('email')}
        keyboardType="email-address"
        textContentType="emailAddress"
        autoComplete="email"
      />
      <FormLabel>Telefone</FormLabel>
      <TextField
        value={form.telephone}
        onChangeText={edit('telephone')}
        placeholder="Telefone"
        placeholderTextColor={palette.border}
        onFocus={clearError}
        style={missing('telephone')}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
      />
      <PrimaryButton label="Cadastrar" onPress={press} wait={registration.busy} />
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
