// Which glyph of which icon family each of the app's icon names draws. Kept
// apart from the component so that the assets script can build the app's
// own icon font from it (scripts/icon-font.ts) without loading React Native.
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

export type IconFamily = (typeof ICON_GLYPHS)[IconName]['family'];
