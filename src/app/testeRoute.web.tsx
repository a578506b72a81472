import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { palette } from '../components/theme';

// No control leads to this route: its screen, with the header, gallery and
// photo viewer it shares with the signed-in area, comes in that area's bundle.
const LazyTeste = lazy(() =>
  import('./SignedInDrawer').then((area) => ({ default: area.TesteScreen })),
);

export function TesteRoute() {
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: palette.white }} />}>
      <LazyTeste />
    </Suspense>
  );
}
