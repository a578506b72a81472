/*
 * Draws the shared loading image in a box whose size the caller's style can override, and presents
 * it to screen readers as a busy progress bar.
 */
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Images } from './Images';
import { H, W } from './ScreenMetrics';

type Props = { style?: StyleProp<ViewStyle> };

export function Loader({ style }: Props) {
  return (
    <View style={[styles.box, style]} role="progressbar" aria-label="Carregando" aria-busy>
      <Image source={Images.others.loader} style={styles.image} resizeMode="stretch" />
    </View>
  );
}

/**
 * The image fills the box, so resizing the box resizes both.
 */
const styles = StyleSheet.create({
  box: { width: W(40), height: H(40) },
  image: { width: '100%', height: '100%' },
});
