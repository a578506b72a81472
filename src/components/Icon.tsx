import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import type { IconName } from './iconGlyphs';
import glyphMap from '../../assets/fonts/tavrelo-icons.json';

export type { IconName } from './iconGlyphs';

// The app's own font holds only the glyphs it draws (built by `npm run assets`
// from the families named in ICON_GLYPHS): a few kilobytes where the families'
// fonts and glyph maps weighed over a megabyte.
const AppIcons = createIconSet(
  glyphMap as Record<IconName, number>,
  'tavrelo-icons',
  require('../../assets/fonts/tavrelo-icons.ttf'),
);

type Props = {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

export function Icon({ name, size, color, style }: Props) {
  return (
    <AppIcons
      name={name}
      size={size}
      color={color}
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no"
      aria-hidden
    />
  );
}
