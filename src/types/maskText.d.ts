// The mask library's pattern filler, imported by its path (see src/screens/Cart/masks.ts).
declare module 'react-native-mask-text/lib/commonjs/utils/toPattern' {
  export { default } from 'react-native-mask-text/lib/typescript/src/utils/toPattern';
}
