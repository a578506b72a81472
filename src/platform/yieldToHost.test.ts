import { yieldToBackground } from './yieldToHost';

// The browser's task scheduler, standing in: its background tasks run only
// when the test says the host is idle.
function installScheduler() {
  const waiting: (() => void)[] = [];
  const scheduler = {
    postTask: (task: () => void) => {
      waiting.push(task);
      return Promise.resolve();
    },
  };
  (globalThis as { scheduler?: unknown }).scheduler = scheduler;
  return {
    // splice(0) empties the queue as it hands the tasks over, so a second idle does not run them
    // again.
    idle: () => waiting.splice(0).forEach((task) => task()),
    remove: () => delete (globalThis as { scheduler?: unknown }).scheduler,
  };
}

describe('yieldToBackground', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('resolves once the host is idle, before the longest wait', async () => {
    const host = installScheduler();
    try {
      const done = jest.fn();
      void yieldToBackground(100).then(done);
      await jest.advanceTimersByTimeAsync(50);
      expect(done).not.toHaveBeenCalled();
      host.idle();
      await jest.advanceTimersByTimeAsync(0);
      expect(done).toHaveBeenCalledTimes(1);
      // The 100 ms timer must be cleared when the task wins.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      host.remove();
    }
  });

  it('resolves after the longest wait while the host stays busy', async () => {
    const host = installScheduler();
    try {
      const done = jest.fn();
      void yieldToBackground(100).then(done);
      await jest.advanceTimersByTimeAsync(99);
      expect(done).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalledTimes(1);
      // the background task that comes later changes nothing
      host.idle();
      await jest.advanceTimersByTimeAsync(0);
      expect(done).toHaveBeenCalledTimes(1);
    } finally {
      host.remove();
    }
  });
});
