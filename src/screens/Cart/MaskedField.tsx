/*
 * Draws a caption above a text input and reports each edit to the parent under the field's
 * stateName. The input is controlled: it shows value, so an edit lasts only if the parent stores
 * it and renders again. With a mask the text passes through applyMask first, so the parent
 * receives it already formatted. The caller's other input props are spread first, so the ones set
 * here win over them.
 */
import type { Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { H, W } from '../../components/ScreenMetrics';
import { fonts, palette } from '../../components/theme';
import { applyMask, type MaskKind } from './masks';

type Props = {
  /**
   * Handed to the text input itself in both branches, so a caller can move the focus there.
   */
  ref?: Ref<TextInputInstance>;
  label: string;
  type?: MaskKind;
  value: string;
  /**
   * Comes back as the first argument of updateValue, which lets one handler serve several fields.
   */
  stateName: string;
  updateValue?: (stateName: string, text: string) => void;
  editable?: boolean;
  style?: StyleProp<TextStyle>;
  placeholder?: string;
  placeholderTextColor?: string;
  /**
   * Reaches the unmasked input only, as do the two placeholder props and maxLength.
   */
  password?: boolean;
  maxLength?: number;
} & Omit<TextInputProps, 'value' | 'onChangeText' | 'style' | 'secureTextEntry'>;

/** A labelled one-line input holding a CPF mask, a mobile-number mask or none. */
export function MaskedField({
  ref,
  label,
  type,
  value,
  stateName,
  updateValue,
  editable,
  style,
  placeholder,
  placeholderTextColor,
  password,
  maxLength,
  ...inputProps
}: Props) {
  // Testing type here also tells the compiler that it is set inside the masked branch, as
  // applyMask requires. A kind not listed on this line gets the plain input, with its text passed
  // on unchanged.
  const masked = type === 'cpf' || type === 'phone';
  return (
    <View style={styles.box}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {masked ? (
        <TextInput
          {...inputProps}
          ref={ref}
          style={[styles.input, style]}
          value={value}
          editable={editable}
          // The text as shown, punctuation and all, is what the form keeps.
          onChangeText={(text) => updateValue?.(stateName, applyMask(type, text))}
          autoCorrect={false}
          underlineColorAndroid="transparent"
          accessibilityLabel={label}
        />
      ) : (
        <TextInput
          {...inputProps}
          ref={ref}
          style={[styles.input, style]}
          value={value}
          editable={editable}
          onChangeText={updateValue ? (text) => updateValue(stateName, text) : undefined}
          autoCorrect={false}
          placeholder={placeholder}
          placeholderTextColor={placeholderTextColor}
          secureTextEntry={password}
          maxLength={maxLength}
          underlineColorAndroid="transparent"
          accessibilityLabel={label}
        />
      )}
    </View>
  );
}

/**
 * The zero vertical padding removes the padding Android gives a text input by default, so that
 * minHeight sets the height at normal font sizes.
 */
const styles = StyleSheet.create({
  // Both grow with the text at large font sizes.
  box: {
    width: W(350),
    minHeight: H(54),
    borderBottomWidth: 1,
    borderBottomColor: palette.stripGrey,
    marginBottom: H(20),
  },
  label: { fontFamily: fonts.regular, fontSize: W(14), color: palette.label },
  input: {
    minHeight: H(30),
    paddingHorizontal: W(10),
    paddingVertical: 0,
    fontFamily: fonts.regular,
    fontSize: W(16),
    color: palette.black,
  },
});
