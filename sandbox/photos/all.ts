import { rmSync } from 'node:fs';

import { openDatabase, Store } from '../db';
import { seedDatabase } from '../seed';
import { COLOURS } from '../seed/catalogue';
import { DEMO_EMAIL, OTHER_EMAIL, temporaryDatabaseFile } from '../settings';
import { ensureProductPhoto, ensureTrainingPhoto, PHOTO_SIZES, type PhotoSize } from './store';

/** Draws every photo the seed lists that is not cached yet; returns how many files there are. */
export async function generateAllPhotos(mediaDir: string): Promise<number> {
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
    let count = 0;
    for (const row of store.catalogue()) {
      const colour = COLOURS.find((c) => c.slug === row.color_slug);
      if (!colour || seen.has(`${row.product_id}-${colour.slug}`)) continue;
      seen.add(`${row.product_id}-${colour.slug}`);
      for (let angle = 1; angle <= row.photos; angle += 1) {
        for (const size of Object.keys(PHOTO_SIZES) as PhotoSize[]) {
          ensureProductPhoto(mediaDir, {
            productId: row.product_id,
            garment: row.garment,
            slug: colour.slug,
            rgb: colour.rgb,
            angle,
            size,
          });
          count += 1;
        }
      }
    }
    for (const t of store.trainings()) {
      ensureTrainingPhoto(mediaDir, t.id);
      count += 1;
    }
    return count;
  } finally {
    db.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
}
