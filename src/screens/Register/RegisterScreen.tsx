import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ApiService } from '../../api/ApiService';
import { successText } from '../../api/read';
import type { RootStackParamList } from '../../navigation/routes';
import { AccountFormFrame, FormInfo, FormLabel, FormLink } from '../../components/AccountForm';
import { PrimaryButton } from '../../components/PrimaryButton';
import { H } from '../../components/ScreenMetrics';
import { TextField } from '../../components/TextField';
import { palette } from '../../components/theme';
import { showAlert } from '../../platform/alert';
import { debugLog, describeFailure } from '../../platform/log';

type Form = { name: string; email: string; telephone: string };

const EMPTY: Form = { name: '', email: '', telephone: '' };

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;

/** Someone who is not yet a reseller leaves a way to be contacted; no account is created. */
export default function RegisterScreen({ navigation }: Props) {
  const [form, setForm] = useState<Form>(EMPTY);
  const [error, setError] = useState(false);
  const [wait, setWait] = useState(false);
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const edit = (field: keyof Form) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));
  const missing = (field: keyof Form) => (error && form[field] === '' ? styles.missing : undefined);
  const clearError = () => setError(false);

  const send = async () => {
    try {
      const reply = await ApiService.registerUserAccount(form.name, form.email, form.telephone);
      showAlert('Parabéns', successText(reply));
      busy.current = false;
      if (alive.current) {
        setForm(EMPTY);
        setError(false);
        setWait(false);
      }
    } catch (failure) {
      debugLog(`prospect request failed: ${describeFailure(failure)}`);
      showAlert('Falha ao realizar a operação', 'tente novamente mais tarde');
      busy.current = false;
      // What was typed stays, so the person can simply send again.
      if (alive.current) {
        setWait(false);
      }
    }
  };

  const press = () => {
    if (busy.current) {
      return;
    }
    if (form.name === '' || form.email === '' || form.telephone === '') {
      setError(true);
      return;
    }
    busy.current = true;
    setWait(true);
    void send();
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
      <PrimaryButton label="Cadastrar" onPress={press} wait={wait} />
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
