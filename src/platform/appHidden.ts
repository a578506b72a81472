import { AppState } from 'react-native';

/**
 * Calls `listener` whenever the app leaves the screen (another app, the home
 * screen, the phone locked): the moment after which the system may kill it
 * without a word. Returns the unsubscribe.
 */
export function onAppHidden(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') {
      listener();
    }
  });
  return () => subscription.remove();
}
