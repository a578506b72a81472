import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { createQueryClient } from './queryClient';

/** The platform's data of one area of the app. */
type Area = ReturnType<typeof createQueryClient>;

/**
 * An area's data, for as long as the component that holds it is on screen:
 * the signed-in area's is made at sign-in (`make` takes it over) and dropped
 * when the sign-out takes the area away, so the next reseller starts from an
 * empty cache.
 */
export function useAreaData(make: () => Area = () => createQueryClient()): Area {
  const [area] = useState(make);
  useEffect(() => area.drop, [area]);
  return area;
}

/** Gives the screens inside it the area's data. */
export function PlatformData({ area, children }: { area: Area; children: ReactNode }) {
  return <QueryClientProvider client={area.client}>{children}</QueryClientProvider>;
}
