import { StyleSheet, Text, View } from 'react-native';

import { Loader } from '../../components/Loader';
import { H, W } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import type { FormClient, UpdateValue } from './checkout';
import { MaskedField } from './MaskedField';

type Props = { formClient: FormClient; wait: boolean; updateValue: UpdateValue };

/** Stage 2: the end client's personal data. */
export function ClientForm({ formClient, wait, updateValue }: Props) {
  const update = (name: string, text: string) =>
    updateValue(name as keyof FormClient, text, 'formClient');
  const editable = !wait;
  return (
    <View>
      <View style={[styles.form, wait && styles.waiting]}>
        <Text style={styles.title} role="heading">
          Informações do cliente
        </Text>
        <MaskedField
          label="nome completo"
          stateName="name"
          value={formClient.name}
          updateValue={update}
          editable={editable}
          autoComplete="name"
          textContentType="name"
        />
        <MaskedField
          label="cpf"
          stateName="cpf"
          type="cpf"
          value={formClient.cpf}
          updateValue={update}
          editable={editable}
          keyboardType="number-pad"
          inputMode="numeric"
        />
        <MaskedField
          label="email"
          stateName="email"
          value={formClient.email}
          updateValue={update}
          editable={editable}
          autoCapitalize="none"
          keyboardType="email-address"
          inputMode="email"
          autoComplete="email"
          textContentType="emailAddress"
        />
        <MaskedField
          label="celular"
          stateName="phone"
          type="phone"
          value={formClient.phone}
          updateValue={update}
          editable={editable}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel"
          textContentType="telephoneNumber"
        />
      </View>
      {wait ? <Loader style={styles.loader} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingTop: H(30), alignItems: 'center' },
  waiting: { opacity: 0.4 },
  title: {
    alignSelf: 'flex-start',
    marginLeft: W(32),
    marginBottom: H(30),
    fontFamily: fonts.semiBold,
    fontSize: W(16),
    color: palette.black,
  },
  loader: { position: 'absolute', top: H(200), alignSelf: 'center' },
});
