import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiFailure, logUnforeseen } from '../api/ApiError';
import { showAlert } from '../platform/alert';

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
 * - a failure shows the operation's fixed message over "Tente novamente", but
 *   only while the screen is the one on display: the drawer keeps screens that
 *   the reseller has left, and their failures are not told over another one.
 *
 * A screen that loads once calls `startUntilLoaded` on every visit: it loads
 * on the first, and again on the next visit after a failure.
 */
export function useScreenLoad<T>({ load, onLoaded, name }: Options<T>) {
  const [loading, setLoading] = useState(false);
  const navigation = useNavigation();
  const latest = useRef(0);
  // The load on its way (0 when none), and whether one has answered with data.
  const pending = useRef(0);
  const loaded = useRef(false);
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
    pending.current = id;
    setLoading(true);
    current.current.load().then(
      (data) => {
        if (id === latest.current) {
          pending.current = 0;
          loaded.current = true;
          setLoading(false);
          current.current.onLoaded(data);
        }
      },
      (error: unknown) => {
        if (id !== latest.current) {
          return;
        }
        pending.current = 0;
        const failure = apiFailure(error);
        logUnforeseen(current.current.name, error);
        setLoading(false);
        if (navigation.isFocused()) {
          showAlert(failure.message, RETRY_TEXT);
        }
      },
    );
  }, [navigation]);

  const startUntilLoaded = useCallback(() => {
    if (!loaded.current && pending.current === 0) {
      start();
    }
  }, [start]);

  return { start, startUntilLoaded, loading };
}
