import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The border colour of the pill that a text field's input sits in. */
export function fieldBorderColor(input: ReactTestInstance): string | undefined {
  let node = input.parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as
      | { borderWidth?: number; borderColor?: string }
      | undefined;
    if (typeof node.type === 'string' && style?.borderWidth !== undefined) {
      return style.borderColor;
    }
    node = node.parent;
  }
  throw new Error('the input is not inside a bordered pill');
}
