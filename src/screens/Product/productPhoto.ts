import { prefetchPhoto } from '../../components/photoPrefetch';
import { photosOf } from '../../records/catalogue';

/**
 * Starts downloading the photo the product screen opens on (its first
 * variation's first), at the press that opens it: the download runs while the
 * screen is drawn.
 */
export function prefetchProductPhoto(variations: readonly unknown[]): void {
  const first = photosOf(variations[0])[0]?.url;
  if (first) prefetchPhoto(first);
}
