import { useCallback, useEffect, useRef, useState } from 'react';

import { apiFailure, describeApiError } from '../api/ApiError';
import { showAlert } from '../platform/alert';
import { debugLog } from '../platform/log';

/** The second line of every failed load's alert. */
const RETRY_TEXT = 'Tente novamente';

type Options<T> = {
  /**
   * Fetches and reads the screen's data. It rejects with the operation's
   * ApiError when the request fails, and with an ApiError of kind
   * `unreadable-reply` when the reply cannot be read.
   */
  load: () => Promise<T>;
  /** The data of the latest load, while the screen is still there. */
  onLoaded: (data: T) => void;
  /** Names the load in the debug log: "loading the catalogue failed: timeout". */
  name: string;
};

/**
 * The one way a screen loads its data. The screen decides when (`start` once
 * at mount, or on every visit through useFocusEffect) and what it keeps on a
 * failure; the hook makes every load behave the same:
 * - only the latest load may answer: an older reply that arrives late is dropped;
 * - a screen that is gone (a sign-out while loading) gets nothing set and no alert;
 * - a failure shows the operation's fixed message over "Tente novamente".
 */
export function useScreenLoad<T>({ load, onLoaded, name }: Options<T>) {
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);
  const current = useRef({ load, onLoaded, name });
  useEffect(() => {
    current.current = { load, onLoaded, name };
  });
  useEffect(
    () => () => {
      // Every load still on its way now belongs to a screen that is gone.
      latest.current += 1;
    },
    [],
  );

  const start = useCallback(() => {
    latest.current += 1;
    const id = latest.current;
    setLoading(true);
    current.current.load().then(
      (data) => {
        if (id === latest.current) {
          setLoading(false);
          current.current.onLoaded(data);
        }
      },
      (error: unknown) => {
        if (id !== latest.current) {
          return;
        }
        const failure = apiFailure(error);
        debugLog(`${current.current.name} failed: ${describeApiError(failure)}`);
        setLoading(false);
        showAlert(failure.message, RETRY_TEXT);
      },
    );
  }, []);

  return { start, loading };
}
