import { useMutationState, useQueryClient, type MutationKey } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

/**
 * How long a send may take before the reseller is told it is still on its
 * way: longer than a send takes on a fair connection, far shorter than the
 * five minutes a request may last.
 */
export const ON_ITS_WAY_AFTER_MS = 8000;

/**
 * Whether a send of this key (or of any key it begins, when not `exact`) is
 * on its way. `busy` drives the control's loader; `isBusy()` asks the cache
 * itself, so that a second press in the same frame is refused too. A screen
 * kept and shown again with another record asks with that record's key, and
 * so sees at once whether that record has a send of its own on its way.
 */
export function useOnItsWay(mutationKey: MutationKey, exact = true) {
  const client = useQueryClient();
  const pending = useMutationState({
    filters: { mutationKey, exact, status: 'pending' },
    select: (mutation) => mutation.mutationId,
  });
  const isBusy = () => client.isMutating({ mutationKey, exact }) > 0;
  return { busy: pending.length > 0, isBusy };
}

/**
 * Whether `busy` has lasted ON_ITS_WAY_AFTER_MS: a send slow enough that a
 * bare spinner no longer tells the reseller that anything is happening.
 */
export function useStillOnItsWay(busy: boolean): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!busy) {
      return undefined;
    }
    const timer = setTimeout(() => setSlow(true), ON_ITS_WAY_AFTER_MS);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [busy]);
  return busy && slow;
}
