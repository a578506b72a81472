import { ICON_GLYPHS, type IconName } from './Icon';

const glyphMaps: Record<string, Record<string, number>> = {
  AntDesign: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/AntDesign.json'),
  Entypo: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Entypo.json'),
  FontAwesome: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json'),
  Ionicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
  MaterialIcons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
};

const NAMES: IconName[] = [
  'ios-arrow-up',
  'ios-arrow-round-back',
  'ios-arrow-round-forward',
  'ios-barcode',
  'ios-close',
  'md-arrow-drop-down',
  'md-arrow-drop-right',
  'angle-down',
  'angle-double-right',
  'creditcard',
  'minus',
  'plus',
  'chevron-thin-down',
];

describe('Icon', () => {
  it.each(NAMES)('%s resolves to a glyph that exists in its font', (name) => {
    const { family, glyph } = ICON_GLYPHS[name];
    expect(glyphMaps[family][glyph]).toEqual(expect.any(Number));
  });

  it('covers exactly the names the screens use', () => {
    expect(Object.keys(ICON_GLYPHS).sort()).toEqual([...NAMES].sort());
  });
});
