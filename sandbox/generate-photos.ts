// Draws every catalogue and training photo into the media cache ahead of time
// (the server also draws them on first request). Usage: npx tsx sandbox/generate-photos.ts
import { openDatabase, Store } from './db';
import { ensureProductPhoto, ensureTrainingPhoto, type PhotoSize } from './photos/store';
import { seedDatabase } from './seed';
import { COLOURS } from './seed/catalogue';
import { DEMO_EMAIL, OTHER_EMAIL, readSettings, temporaryDatabaseFile } from './settings';
import { rmSync } from 'node:fs';

async function main(): Promise<void> {
  const settings = readSettings();
  // the seed decides which photos exist; read it from a scratch copy
  const file = temporaryDatabaseFile('photos');
  const { db } = openDatabase(file);
  try {
    await seedDatabase(db, {
      demo: { name: 'demo', email: DEMO_EMAIL, password: settings.demoPassword },
      other: { name: 'other', email: OTHER_EMAIL, password: settings.otherPassword },
    });
    const store = new Store(db);
    const seen = new Set<string>();
    let count = 0;
    for (const row of store.catalogue()) {
      const key = `${row.product_id}-${row.color_slug}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const colour = COLOURS.find((c) => c.slug === row.color_slug);
      if (!colour) continue;
      for (let angle = 1; angle <= row.photos; angle += 1) {
        for (const size of ['g', 'p'] as PhotoSize[]) {
          ensureProductPhoto(settings.mediaDir, {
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
      ensureTrainingPhoto(settings.mediaDir, t.id);
      count += 1;
    }
    console.log(`${count} photos in ${settings.mediaDir}`);
  } finally {
    db.close();
    rmSync(file, { force: true });
    rmSync(`${file}-wal`, { force: true });
    rmSync(`${file}-shm`, { force: true });
  }
}

void main();
