import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { palette } from '../components/theme';

// The signed-in screens stay out of the first download: the login form (or
// the logo of a start with a remembered sign-in) shows without them, and
// their bundle is fetched right after the first screen is up.
const load = () => import('./SignedInDrawer');
const LazyArea = lazy(load);

export function SignedInArea() {
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: palette.navyTint }} />}>
      <LazyArea />
    </Suspense>
  );
}

export function preloadSignedInArea(): void {
  load().catch(() => {
    // Tried again, and reported, when the area is first shown.
  });
}
