import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { palette } from '../components/theme';

// No control leads to this route: its screen, and the gallery and photo
// viewer only it draws at the start, stay out of the first download.
const LazyTeste = lazy(() => import('../screens/Teste/TesteScreen'));

export function TesteRoute() {
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: palette.white }} />}>
      <LazyTeste />
    </Suspense>
  );
}
