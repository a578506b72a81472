import { View } from 'react-native';

import { lazyArea } from '../components/lazyArea';
import { palette } from '../components/theme';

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
