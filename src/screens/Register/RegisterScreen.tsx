/*
 * Shows a three-field contact form and sends it through the sign-up hook. Typed text lives in one
 * form object, and a single error flag, set by an incomplete press, decides whether empty fields
 * show as missing. The button and the field chain share the same press handler, so both go through
 * the busy check and the emptiness check before anything is sent. Success empties the form and
 * stays on the screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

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
import { useSignUp } from '../../hooks/account';
import type { RootStackParamList } from '../../navigation/routes';

type Form = { name: string; email: string; telephone: string };

/**
 * Both the starting value and the one restored after a success. Edits spread into a new object, so
 * this one is not changed.
 */
const EMPTY: Form = { name: '', email: '', telephone: '' };

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;

/** Someone who is not yet a reseller leaves a way to be contacted; no account is created. */
export default function RegisterScreen({ navigation }: Props) {
  const [form, setForm] = useState<Form>(EMPTY);
  const [error, setError] = useState(false);
  // The answer is told even when the screen has gone meanwhile.
  const registration = useSignUp();

  // Builds on the current state rather than the rendered form, so two edits in one frame do not
  // overwrite each other.
  const edit = (field: keyof Form) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));
  // The mark is worked out per field: with the flag set and only the name typed, the e-mail and
  // telephone are marked and the name is not.
  const missing = (field: keyof Form) => error && form[field] === '';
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
    // Checked before the fields, so a press during a request neither sends again nor marks
    // anything.
    if (registration.isBusy()) {
      return;
    }
    // Only '' counts as empty; a lone space is accepted and sent as typed.
    if (form.name === '' || form.email === '' || form.telephone === '') {
      setError(true);
      return;
    }
    send();
  };
  const landing = useScreenLanding();
  // The three entries go to the fields from top to bottom. Each is spread last on its field, so
  // its props win over those written before it.
  const field = useFieldChain(3, {
    send: press,
    busy: registration.isBusy,
    landing,
  });

  return (
    <AccountFormFrame logoTop={20} sendBelowField={280}>
      <FormInfo>Informe nome, email e telefone, e aguarde. Entraremos em contatos.</FormInfo>
      <FormLabel>Nome</FormLabel>
      <RequiredField
        value={form.name}
        onChangeText={edit('name')}
        placeholder="Nome"
        onFocus={clearError}
        missing={missing('name')}
        textContentType="name"
        autoComplete="name"
        {...field[0]}
      />
      <FormLabel>E-mail</FormLabel>
      <RequiredField
        value={form.email}
        onChangeText={edit('email')}
        placeholder="E-mail"
        onFocus={clearError}
        missing={missing('email')}
        keyboardType="email-address"
        textContentType="emailAddress"
        autoComplete="email"
        {...field[1]}
      />
      <FormLabel>Telefone</FormLabel>
      <RequiredField
        value={form.telephone}
        onChangeText={edit('telephone')}
        placeholder="Telefone"
        onFocus={clearError}
        missing={missing('telephone')}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        inputMode="tel"
        autoComplete="tel"
        {...field[2]}
      />
      <PrimaryButton label="Cadastrar" onPress={press} wait={registration.busy} sends />
      <BackToLoginLink onPress={() => navigation.goBack()} />
    </AccountFormFrame>
  );
}
