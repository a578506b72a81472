// Bundled pictures resolve to an image source that Metro registers at build time.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  // The type is imported inside this block because a top-level import would make the file a
  // module, and these wildcard declarations would stop being ambient.
  const source: ImageSourcePropType;
  export default source;
}

declare module '*.gif' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}

// gifenc ships no typings; these cover what scripts/generate-assets.ts uses.
declare module 'gifenc' {
  // Red, green, blue and, in the four-number form, alpha.
  export type GifColour = [number, number, number] | [number, number, number, number];
  export type GifFormat = 'rgb565' | 'rgb444' | 'rgba4444';

  export interface QuantizeOptions {
    format?: GifFormat;
    oneBitAlpha?: boolean | number;
    clearAlpha?: boolean;
    clearAlphaThreshold?: number;
    clearAlphaColor?: number;
  }

  export interface FrameOptions {
    palette?: GifColour[];
    delay?: number;
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    colorDepth?: number;
    dispose?: number;
    first?: boolean;
  }

  export interface Encoder {
    /**
     * `index` holds one palette position per pixel, row by row: a 4 × 2 frame takes 8 bytes.
     */
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    /**
     * Writes the GIF's end marker, so it comes after the last frame and before `bytes()` is read.
     */
    finish(): void;
    bytes(): Uint8Array;
    reset(): void;
  }

  export function GIFEncoder(options?: { initialCapacity?: number; auto?: boolean }): Encoder;
  export function quantize(
    rgba: Uint8Array | Uint8ClampedArray,
    maxColors: number,
    options?: QuantizeOptions,
  ): GifColour[];
  // Each pixel's four bytes become one index into `palette`, so 32 bytes of `rgba` give 8.
  export function applyPalette(
    rgba: Uint8Array | Uint8ClampedArray,
    palette: GifColour[],
    format?: GifFormat,
  ): Uint8Array;
}
