import type { ComponentProps, ReactNode } from 'react';
import { Image, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { Images } from './Images';
import { Pressable } from './Pressable';
import { H, W } from './ScreenMetrics';
import { TextField } from './TextField';
import { fonts, palette } from './theme';

// The frame the signed-out forms share (login, recovery, sign-up): the large
// logo above a column centred across the window, in a scroll view without
// overscroll or scroll bar, which scrolls the focused field and the form's
// button clear of the keyboard on both phones.

type FrameProps = {
  /** Space above the logo, in reference points of height. */
  logoTop: number;
  /**
   * How far below the first field the form's button ends, in reference points
   * of height: kept above the keyboard under whichever field has the focus.
   */
  sendBelowField: number;
  children: ReactNode;
};

export function AccountFormFrame({ logoTop, sendBelowField, children }: FrameProps) {
  return (
    <KeyboardAwareScrollView
      style={styles.screen}
      contentContainerStyle={styles.column}
      bounces={false}
      overScrollMode="never"
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      bottomOffset={H(sendBelowField)}
      testID="account-form"
    >
      <Image
        source={Images.others.logo}
        style={[styles.logo, { marginTop: H(logoTop) }]}
        resizeMode="stretch"
        role="img"
        accessibilityLabel="Tavrelo"
      />
      {children}
    </KeyboardAwareScrollView>
  );
}

export function FormLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

export function FormInfo({ children }: { children: string }) {
  return <Text style={styles.info}>{children}</Text>;
}

// Links take presses well beyond their text: 10 above and below, 40 to either side.
const LINK_SLOP = { top: H(10), bottom: H(10), left: W(40), right: W(40) };

type LinkProps = { label: string; onPress: () => void; style?: StyleProp<ViewStyle> };

export function FormLink({ label, onPress, style }: LinkProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={LINK_SLOP}
      role="link"
      accessibilityLabel={label}
      style={style}
    >
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

type RequiredFieldProps = Omit<
  ComponentProps<typeof TextField>,
  'placeholderTextColor' | 'style'
> & {
  /** The form was sent without it: its border turns red. */
  missing: boolean;
};

/** A field the recovery and sign-up forms refuse to send empty. */
export function RequiredField({ missing, ...field }: RequiredFieldProps) {
  return (
    <TextField
      {...field}
      placeholderTextColor={palette.border}
      style={missing ? styles.missing : undefined}
    />
  );
}

/** The link under the recovery and sign-up forms, back to the login form. */
export function BackToLoginLink({ onPress }: { onPress: () => void }) {
  return <FormLink label="Voltar para Login" onPress={onPress} style={styles.backLink} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  column: { alignItems: 'center', paddingBottom: H(30) },
  logo: { width: W(340), height: H(199) },
  label: { color: palette.label, fontFamily: fonts.bold, fontSize: W(14), textAlign: 'center' },
  info: {
    color: palette.secondaryText,
    fontFamily: fonts.regular,
    fontSize: W(14),
    textAlign: 'center',
    marginHorizontal: W(20),
    marginBottom: H(10),
  },
  link: { color: palette.navy, fontFamily: fonts.bold, fontSize: W(14), textAlign: 'center' },
  missing: { borderColor: palette.required },
  backLink: { marginTop: H(20) },
});
