/**
 * Calls `listener` whenever the page leaves the screen: another tab, the
 * window minimised, or the page closed or reloaded. Returns the unsubscribe.
 */
export function onAppHidden(listener: () => void): () => void {
  const hidden = () => {
    if (document.visibilityState === 'hidden') {
      listener();
    }
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', listener);
  };
}
