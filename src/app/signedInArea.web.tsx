import { View } from 'react-native';

import { lazyArea } from '../components/lazyArea';
import { palette } from '../components/theme';
import type { SignInPrefetch } from '../hooks/signInData';

// The signed-in screens stay out of the first download: the login form (or
// the logo of a start with a remembered sign-in) shows without them, and
// their bundle is fetched right after the first screen is up. A download that
// fails shows the error screen, whose "Recarregar" downloads again.
const load = () => import('./SignedInDrawer');

export const SignedInArea = lazyArea(
  load,
  <View style={{ flex: 1, backgroundColor: palette.navyTint }} />,
);

export function preloadSignedInArea(): void {
  load().catch(() => {
    // Tried again, and reported, when the area is first shown.
  });
}

/**
 * What the area shows first, asked for at sign-in: by the area's own code,
 * fetched by then in most sign-ins (a press before it has come waits for it).
 */
export const prefetchSignedIn: SignInPrefetch = (client, token) => {
  load().then(
    (area) => area.prefetchCatalogue(client, token),
    () => undefined,
  );
};
