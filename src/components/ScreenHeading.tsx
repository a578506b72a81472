import type { Ref } from 'react';
import { Platform, StyleSheet, Text, type HostInstance, type TextStyle } from 'react-native';

import { palette } from './theme';

type Props = { ref?: Ref<HostInstance>; children: string };

/**
 * The title of a screen, stage or layer that draws none of its own: read by
 * the screen reader and the landing place of the focus, never seen.
 */
export function ScreenHeading({ ref, children }: Props) {
  return (
    <Text ref={ref} role="heading" style={styles.hidden}>
      {children}
    </Text>
  );
}

// The browser's usual form of text for assistive technology alone; the phone
// reads a view however small, so there a point of see-through text does.
const HIDDEN = Platform.select<TextStyle>({
  web: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
    ...({ clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as TextStyle),
  },
  default: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: palette.unseen,
  },
});

const styles = StyleSheet.create({ hidden: HIDDEN });
