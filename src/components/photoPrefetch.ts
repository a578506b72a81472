import { Image } from 'expo-image';

import { debugLog, describeFailure } from '../platform/log';

/**
 * Starts downloading a photo a screen is about to show, so that it is on its
 * way before the screen has even been drawn. On the phone it goes to the disk
 * cache the image views read (`cachePolicy="disk"`); in the browser the
 * screen's image of the same address is drawn from this very download
 * (bench/product.ts counts the photo's downloads: one). A failure is the
 * view's to show: it asks again.
 */
export function prefetchPhoto(uri: string): void {
  Image.prefetch(uri, 'disk').catch((error: unknown) => {
    debugLog(`prefetching a photo failed: ${describeFailure(error)}`);
  });
}
