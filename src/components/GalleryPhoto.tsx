import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type GalleryPhotoProps = {
  uri: string | undefined;
  label: string;
  style: StyleProp<ImageStyle>;
};

/** One photo of the gallery, filling its page: decoded at that size, kept in the disk cache. */
export function GalleryPhoto({ uri, label, style }: GalleryPhotoProps) {
  return (
    <Image
      source={uri ? { uri } : null}
      style={style}
      contentFit="cover"
      cachePolicy="disk"
      accessibilityLabel={label}
    />
  );
}
