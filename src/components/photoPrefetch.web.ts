/**
 * The photo asked for last, held until the next one: the browser's memory
 * cache keeps a downloaded image only while a page element refers to it, and
 * the screen's own <img> of the same address then draws from it without a
 * second request (measured with bench/product.ts).
 */
let held: HTMLImageElement | null = null;

/**
 * Starts downloading a photo a screen is about to show, so that it is on its
 * way before the screen has even been drawn. A failure is the screen's to
 * show: its image asks again.
 */
export function prefetchPhoto(uri: string): void {
  if (held?.src === uri) return;
  const image = new window.Image();
  image.decoding = 'async';
  image.src = uri;
  held = image;
}
