import { lazy, Suspense, useReducer, type ComponentType, type ReactNode } from 'react';

import { AreaBoundary } from './AreaBoundary';

type Load = () => Promise<{ default: ComponentType }>;

/**
 * A part of the app whose code is downloaded when it is first shown. A download
 * that fails is a fault like any other: the error screen, whose "Recarregar"
 * downloads again. React keeps a lazy component's failed import for good, so a
 * failed one is replaced by a new lazy component, which tries afresh.
 */
export function lazyArea(load: Load, fallback: ReactNode): ComponentType {
  const current = { Area: retrying() };
  function retrying() {
    return lazy(() =>
      load().catch((error: unknown) => {
        current.Area = retrying();
        throw error;
      }),
    );
  }

  function LazyArea() {
    // drawn again after "Recarregar", with the lazy component there is then
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    const { Area } = current;
    return (
      <AreaBoundary onReload={redraw}>
        <Suspense fallback={fallback}>
          <Area />
        </Suspense>
      </AreaBoundary>
    );
  }
  return LazyArea;
}
