import { rmSync } from 'node:fs';

import { openDatabase, Store } from '../db';
import { seedDatabase } from '../seed';
import { COLOURS } from '../seed/catalogue';
import { DEMO_EMAIL, OTHER_EMAIL, temporaryDatabaseFile } from '../settings';
import { ensureProductPhoto, ensureTrainingPhoto, PHOTO_SIZES, type PhotoSize } from './store';

/**
 * Draws every photo the seed lists that is not cached yet; returns how many files there are.
 * `onProgress` hears how many of them are ready, as it goes (a first run takes a while).
 */
export async function generateAllPhotos(
  mediaDir: string,
  onProgress?: (done: number, total: number) => void,
): Promise<number> {
  // the seed decides which photos exist; read it from a scratch database
  const file = temporaryDatabaseFile('photos');
  const { db } = openDatabase(file);
  try {
    await seedDatabase(db, {
      demo: { name: 'demo', email: DEMO_EMAIL, password: 'unused-here' },
      other: { name: 'other', email: OTHER_EMAIL, password: 'unused-here' },
    });
    const store = new Store(db);
    const seen = new Set<string>();
    const jobs: (() => void)[] = [];
    for (const row of store.catalogue()) {
      const colour = COLOURS.find((c) => c.slug === row.color_slug);
      if (!colour || seen.has(`${row.product_id}-${colour.slug}`)) continue;
      seen.add(`${row.product_id}-${colour.slug}`);
      for (let angle = 1; angle <= row.photos; angle += 1) {
        for (const size of Object.keys(PHOTO_SIZES) as PhotoSize[]) {
          const photo = {
            productId: row.product_id,
            garment: row.garment,
            slug: colour.slug,
            rgb: colour.rgb,
            angle,
            size,
          };
          jobs.push(() => ensureProductPhoto(mediaDir, photo));
        }
      }
    }
    for (const t of store.trainings()) {
      jobs.push(() => ensureTrainingPhoto(mediaDir, t.id));
    }
    onProgress?.(0, jobs.length);
    jobs.forEach((job, index) => {
      job();
      onProgress?.(index + 1, jobs.length);
    });
    return jobs.length;
  } finally {
    db.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
}
