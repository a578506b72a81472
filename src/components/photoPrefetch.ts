import { Image } from 'expo-image';

import { debugLog, describeFailure } from '../platform/log';

/**
 * Starts downloading a photo a screen is about to show, into the disk cache
 * its image view reads (`cachePolicy="disk"`), so that it is on its way before
 * the screen has even been drawn. A failure is the view's to show: it asks
 * again.
 */
export function prefetchPhoto(uri: string): void {
  Image.prefetch(uri, 'disk').catch((error: unknown) => {
    debugLog(`prefetching a photo failed: ${describeFailure(error)}`);
  });
}
