import { Animated, Easing, Platform } from 'react-native';

export const SLIDE_TIME = 5000;
export const LONG_PRESS_DELAY = 300;

// On the phone the fill is a transform run by the native driver, which never
// reports its value back in time for a pause; so the clock keeps the logical
// progress itself, from the time the run started, and a timer of the run's
// own length ends it. The fill is linear, so both agree to the frame.
const useNativeDriver = Platform.OS !== 'web';

type Run = {
  from: number;
  duration: number;
  startedAt: number;
  timer: ReturnType<typeof setTimeout>;
};

type StoryClock = {
  /** Fill from `from` per cent to 100 over `duration` ms; at its end call `onEnd`. */
  start(from?: number, duration?: number): void;
  /** Stop the fill where it stands; returns the progress reached. No end follows. */
  stop(): number;
  /** Stop and remember the progress reached (a long press). */
  pause(): void;
  /** After a pause, run the remaining share of the slide; otherwise nothing. */
  resume(): void;
  /** Stop and empty the bar: the viewer was closed. */
  reset(): void;
  running(): boolean;
  /** Stopped by a pause, and not gone on since. */
  paused(): boolean;
  /** What the end of a run calls; the holder sets it after every render. */
  setOnEnd(onEnd: () => void): void;
};

export function createStoryClock(
  fill: Animated.Value,
  now: () => number = () => performance.now(),
): StoryClock {
  let run: Run | null = null;
  // The progress a pause stopped at, until the run goes on.
  let paused: number | null = null;
  let onEnd = () => {};

  const stop = (): number => {
    const current = run;
    if (!current) {
      return 0;
    }
    run = null;
    clearTimeout(current.timer);
    fill.stopAnimation();
    const elapsed = Math.max(0, now() - current.startedAt);
    const reached = current.from + ((100 - current.from) * elapsed) / current.duration;
    const progress = Math.min(100, reached);
    fill.setValue(progress);
    return progress;
  };

  const start = (from = 0, duration = SLIDE_TIME) => {
    stop();
    paused = null;
    fill.setValue(from);
    Animated.timing(fill, {
      toValue: 100,
      duration,
      easing: Easing.linear,
      useNativeDriver,
      isInteraction: false,
    }).start();
    const timer = setTimeout(() => {
      // Only the run that is still current may move the story on.
      if (run && run.timer === timer) {
        run = null;
        onEnd();
      }
    }, duration);
    run = { from, duration, startedAt: now(), timer };
  };

  return {
    start,
    stop,
    pause() {
      if (run) {
        paused = stop();
      }
    },
    resume() {
      if (paused !== null) {
        const from = paused;
        start(from, SLIDE_TIME - (SLIDE_TIME * from) / 100);
      }
    },
    reset() {
      stop();
      paused = null;
      fill.setValue(0);
    },
    running: () => run !== null,
    paused: () => paused !== null,
    setOnEnd(next) {
      onEnd = next;
    },
  };
}
