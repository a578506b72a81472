// On the phone, Expo's own fetch: it streams a reply's body as it arrives,
// where the UI kit's one hands it over only once it is whole.
import { fetch } from 'expo/fetch';

import type { PlatformFetch } from './platformFetch';

export const platformFetch: PlatformFetch = (url, init) => fetch(url, init);
