import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Rgb } from './render';
import { renderGarment, renderTrainingCard } from './render';

// Photos are drawn on first request and kept on disk; `npx tsx sandbox/generate-photos.ts`
// draws them all ahead of time. File names are built only from parsed numbers and
// known colour slugs, never from the request's text.

export const PHOTO_SIZES = { g: 720, p: 240 } as const;
export type PhotoSize = keyof typeof PHOTO_SIZES;

export type ProductPhoto = {
  productId: number;
  garment: string;
  slug: string;
  rgb: Rgb;
  angle: number;
  size: PhotoSize;
};

export function productPhotoName(
  productId: number,
  slug: string,
  angle: number,
  size: PhotoSize,
): string {
  return `produtos/${productId}-${slug}-${angle}-${size}.jpg`;
}

export function trainingPhotoName(trainingId: number): string {
  return `treinamentos/${trainingId}.jpg`;
}

/** Writes through a temporary name, so a reader never sees half a file. */
function writeOnce(file: string, draw: () => Buffer): string {
  if (existsSync(file)) return file;
  mkdirSync(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  writeFileSync(partial, draw());
  renameSync(partial, file);
  return file;
}

export function ensureProductPhoto(mediaDir: string, photo: ProductPhoto): string {
  const file = path.join(
    mediaDir,
    productPhotoName(photo.productId, photo.slug, photo.angle, photo.size),
  );
  return writeOnce(file, () =>
    renderGarment(photo.garment, photo.rgb, photo.angle, PHOTO_SIZES[photo.size]),
  );
}

export function ensureTrainingPhoto(mediaDir: string, trainingId: number): string {
  const file = path.join(mediaDir, trainingPhotoName(trainingId));
  return writeOnce(file, () => renderTrainingCard(trainingId));
}
