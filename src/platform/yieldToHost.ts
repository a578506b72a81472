/**
 * Resolves once the host has run what waits (input, drawing, other tasks), so
 * that long work split at these points never holds the thread for long.
 */
export function yieldToHost(): Promise<void> {
  const { MessageChannel } = globalThis as { MessageChannel?: typeof globalThis.MessageChannel };
  if (!MessageChannel) {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  // A chain of timers is held to 4 ms a step by the browser; a message is not.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

type Scheduler = {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
};

/**
 * Like `yieldToHost`, but behind everything else the host has waiting where
 * it can tell (the browser's task scheduler), and for at most `longestMs`:
 * for work that may come last, such as the rest of a list whose first items
 * are on screen, but must not starve while the screen stays busy.
 */
export function yieldToBackground(longestMs: number): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: Scheduler };
  if (!scheduler?.postTask) {
    return yieldToHost();
  }
  return new Promise((resolve) => {
    const go = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(go, longestMs);
    void scheduler.postTask(go, { priority: 'background' });
  });
}
