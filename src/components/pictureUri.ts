import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

/** The address of a picture that ships with the app (one of Images). */
export function pictureUri(picture: ImageSourcePropType): string {
  return Asset.fromModule(picture as number).uri;
}
