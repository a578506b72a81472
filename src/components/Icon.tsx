// One import per family: the package's index would ship every family's glyph map.
import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

// The screens name glyphs by older icon-set names; each maps here to a glyph
// that exists in today's fonts.
export const ICON_GLYPHS = {
  'ios-arrow-up': { family: 'Ionicons', glyph: 'chevron-up' },
  'ios-arrow-round-back': { family: 'Ionicons', glyph: 'arrow-back' },
  'ios-arrow-round-forward': { family: 'Ionicons', glyph: 'arrow-forward' },
  'ios-barcode': { family: 'Ionicons', glyph: 'barcode-outline' },
  'ios-close': { family: 'Ionicons', glyph: 'close' },
  'md-arrow-drop-down': { family: 'MaterialIcons', glyph: 'arrow-drop-down' },
  'md-arrow-drop-right': { family: 'MaterialIcons', glyph: 'arrow-right' },
  'angle-down': { family: 'FontAwesome', glyph: 'angle-down' },
  'angle-double-right': { family: 'FontAwesome', glyph: 'angle-double-right' },
  creditcard: { family: 'AntDesign', glyph: 'credit-card' },
  minus: { family: 'AntDesign', glyph: 'minus' },
  plus: { family: 'AntDesign', glyph: 'plus' },
  'chevron-thin-down': { family: 'Entypo', glyph: 'chevron-thin-down' },
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

const ICON_FAMILIES = { AntDesign, Entypo, FontAwesome, Ionicons, MaterialIcons };

type GlyphProps = {
  name: string;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'no';
  'aria-hidden'?: boolean;
};

type Props = {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

export function Icon({ name, size, color, style }: Props) {
  const { family, glyph } = ICON_GLYPHS[name];
  // Each family types its own glyph names; the table above picks valid ones.
  const Family = ICON_FAMILIES[family] as unknown as ComponentType<GlyphProps>;
  return (
    <Family
      name={glyph}
      size={size}
      color={color}
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no"
      aria-hidden
    />
  );
}
