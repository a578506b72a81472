import type { ImageSourcePropType } from 'react-native';

// On the web the bundler hands a picture over as its address and size, so
// the asset library is not needed to find it.

/** The address of a picture that ships with the app (one of Images). */
export function pictureUri(picture: ImageSourcePropType): string {
  if (Array.isArray(picture) || typeof picture !== 'object' || picture === null) return '';
  return 'uri' in picture && typeof picture.uri === 'string' ? picture.uri : '';
}
