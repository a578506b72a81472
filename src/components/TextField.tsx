/*
 * Draws a text input inside a pill-shaped box. `style` reaches the box alone, while `ref` and the
 * remaining props go to the input, so a caller can focus it or spread a field chain's props on it.
 * Correction, capitals and spell checking are turned off for whatever is typed.
 */
import type { Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { H, W } from './ScreenMetrics';
import { fonts, palette } from './theme';

/**
 * Props picked from `TextInputProps` pass through as given; another one has to join that list
 * before a caller can set it.
 */
type Props = {
  ref?: Ref<TextInputInstance>;
  value?: string;
  onChangeText?: (text: string) => void;
  password?: boolean;
  placeholder?: string;
  placeholderTextColor?: string;
  onFocus?: () => void;
  autoFocus?: boolean;
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  /**
   * Comes after the box's own style, so it can override the size and margins but not the look of
   * the text.
   */
  style?: StyleProp<ViewStyle>;
  /** Defaults to the placeholder. */
  accessibilityLabel?: string;
} & Pick<
  TextInputProps,
  | 'keyboardType'
  | 'inputMode'
  | 'textContentType'
  | 'autoComplete'
  | 'returnKeyType'
  | 'submitBehavior'
  | 'blurOnSubmit'
  | 'editable'
  | 'testID'
>;

export function TextField({
  ref,
  value,
  onChangeText,
  password,
  placeholder,
  placeholderTextColor,
  onFocus,
  autoFocus,
  onSubmitEditing,
  style,
  accessibilityLabel,
  ...inputProps
}: Props) {
  return (
    <View style={[styles.box, style]}>
      <TextInput
        {...inputProps}
        ref={ref}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={password}
        placeholder={placeholder}
        placeholderTextColor={placeholderTextColor}
        onFocus={onFocus}
        autoFocus={autoFocus}
        onSubmitEditing={onSubmitEditing}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        underlineColorAndroid="transparent"
        accessibilityLabel={accessibilityLabel ?? placeholder}
        // The pill is 50 high by design: at half as large again its line of
        // text still fits; larger, it would be cut.
        maxFontSizeMultiplier={FIELD_MAX_SCALE}
      />
    </View>
  );
}

/**
 * Declared below its use, which works because the component's body runs only after the module has
 * been evaluated.
 */
const FIELD_MAX_SCALE = 1.5;

/**
 * A radius of half the height makes both ends half circles. The width and its two margins take 374
 * + 2 * 10 = 394 of the 414 reference points.
 */
const styles = StyleSheet.create({
  box: {
    width: W(374),
    height: H(50),
    borderWidth: W(1),
    borderColor: palette.border,
    borderRadius: H(50) / 2,
    marginHorizontal: W(10),
    marginVertical: H(10),
    justifyContent: 'center',
  },
  input: {
    width: '98%',
    height: '100%',
    paddingLeft: W(20),
    paddingRight: W(10),
    paddingVertical: 0,
    fontFamily: fonts.regular,
    fontSize: W(18),
    lineHeight: H(20),
    color: palette.black,
  },
});
