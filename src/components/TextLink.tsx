import { Text, type StyleProp, type TextStyle } from 'react-native';

import { linkKeys } from './linkKeys';

type Props = {
  children: string;
  /** What a screen reader says; the text itself when not given. */
  accessibilityLabel?: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
};

/** A link drawn as text, inside a run of values: pressed, or Enter when it has the focus. */
export function TextLink({ children, accessibilityLabel, onPress, style }: Props) {
  return (
    <Text
      style={style}
      role="link"
      accessibilityLabel={accessibilityLabel ?? children}
      onPress={onPress}
      {...linkKeys}
    >
      {children}
    </Text>
  );
}
