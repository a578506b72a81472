/*
 * Checks the image catalogue against a hand-kept table of group, key and file. The catalogue is
 * loaded once with each image module mocked by a marker holding its path, which shows where every
 * key points. The real files are then opened for their pixel sizes, so that the 2x and 3x variants
 * can be compared with the base image.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { ImageCatalogue } from './Images';

const root = path.resolve(__dirname, '../..');

/**
 * Order matters within a group, because the key lists are compared as arrays. The const assertion
 * keeps each group as a literal type that can index the loaded catalogue.
 */
const catalogue = [
  ['icons', 'cart', 'assets/images/icons/ico-cart.png'],
  ['icons', 'menu', 'assets/images/icons/ico-menu.png'],
  ['icons', 'filter', 'assets/images/icons/ico-filter.png'],
  ['icons', 'sales', 'assets/images/icons/ico-sales.png'],
  ['icons', 'truck', 'assets/images/icons/ico-truck.png'],
  ['icons', 'completed', 'assets/images/icons/ico-completed.png'],
  ['icons', 'rank', 'assets/images/icons/ico-rank.png'],
  ['icons', 'dashboard', 'assets/images/icons/ico-dashboard.png'],
  ['icons', 'full_screen', 'assets/images/icons/icon-full-screen.png'],
  ['others', 'logo', 'assets/images/others/tavrelo.png'],
  ['others', 'logoSmall', 'assets/images/others/logo-small.png'],
  ['others', 'logoMedium', 'assets/images/others/logo-medium.png'],
  ['others', 'loader', 'assets/images/others/loader.gif'],
  ['authentication', 'image1', 'assets/images/authentication/image1.png'],
  ['authentication', 'image2', 'assets/images/authentication/image2.png'],
  ['authentication', 'image3', 'assets/images/authentication/image3.png'],
  ['authentication', 'image4', 'assets/images/authentication/image4.png'],
] as const;

type Group = keyof ImageCatalogue;

/**
 * Loads the catalogue with every expected file replaced by a marker naming
 * it, so each entry shows which file it really points at. A file that is
 * missing fails the load itself.
 */
function loadCatalogue(): Record<Group, Record<string, unknown>> {
  let images: Record<Group, Record<string, unknown>> | undefined;
  // A separate module registry makes the catalogue load afresh, after the mocks below are in
  // place.
  jest.isolateModules(() => {
    for (const [, , file] of catalogue) {
      // doMock is not hoisted, unlike mock, so it can use the loop's variable; it has to run
      // before the catalogue is required.
      jest.doMock(path.join(root, file), () => ({ file }));
    }
    images = jest.requireActual<typeof import('./Images')>('./Images').Images;
  });
  // The callback runs synchronously, so the value is set by now; the check also narrows the type.
  if (!images) throw new Error('catalogue did not load');
  return images;
}

/**
 * Reads the size straight from the file header without decoding the image. PNG stores it as 32-bit
 * big-endian numbers, GIF as 16-bit little-endian ones.
 */
function pixelSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(path.join(root, file));
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF89a') {
    return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  throw new Error(`${file} is neither PNG nor GIF89a`);
}

describe('Images', () => {
  // Runs while tests are being collected, so a failed load stops the whole group.
  const images = loadCatalogue();

  it('holds exactly the catalogued keys in each group', () => {
    const expected: Record<string, string[]> = {};
    for (const [group, key] of catalogue) (expected[group] ??= []).push(key);
    const actual = Object.fromEntries(
      Object.entries(images).map(([group, entries]) => [group, Object.keys(entries)]),
    );
    expect(actual).toEqual(expected);
  });

  it.each(catalogue)('%s.%s is %s, at every density', (group, key, file) => {
    expect(images[group][key]).toEqual({ file });

    const base = pixelSize(file);
    expect(base.width).toBeGreaterThan(0);
    if (file.endsWith('.gif')) return; // animations ship at one size

    for (const scale of [2, 3]) {
      const sibling = file.replace(/\.png$/, `@${scale}x.png`);
      expect(fs.existsSync(path.join(root, sibling))).toBe(true);
      expect(pixelSize(sibling)).toEqual({
        width: base.width * scale,
        height: base.height * scale,
      });
    }
  });
});
