// On the phone, the UI kit's own fetch, over its networking module. Expo's
// streaming fetch would hand a reply's body over as it arrives; nothing reads
// a reply so yet, and the UI kit's is the one the phone boot's recorded host
// speaks.
import type { PlatformFetch } from './platformFetch';

export const platformFetch: PlatformFetch = (url, init) => fetch(url, init);
