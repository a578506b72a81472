// Draws every catalogue and training photo into the media cache ahead of time
// (the server also draws each on its first request). Usage: npx tsx sandbox/generate-photos.ts
import { generateAllPhotos } from './photos/all';
import { progress } from './progress';
import { readSettings } from './settings';

const { mediaDir } = readSettings();
generateAllPhotos(mediaDir, progress('Drawing photos')).then(
  (count) => console.log(`${count} photos in ${mediaDir}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
