import { useMutationState, useQueryClient, type MutationKey } from '@tanstack/react-query';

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
