import { createElement } from 'react';
import { StyleSheet } from 'react-native';

import type { GalleryPhotoProps } from './GalleryPhoto';

/**
 * One photo of the gallery, filling its page. In the browser the image
 * library adds its <img> only in a commit after its own (from an effect), so
 * a screen's first draw would show the gallery without its photo; the
 * browser's own <img> is there in the commit that mounts it, drawn from a
 * download already made (a tap's prefetch) in the same frame.
 */
export function GalleryPhoto({ uri, label, style }: GalleryPhotoProps) {
  if (!uri) return null;
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return createElement('img', {
    src: uri,
    alt: label,
    draggable: false,
    style: { display: 'block', width, height, objectFit: 'cover' },
  });
}
