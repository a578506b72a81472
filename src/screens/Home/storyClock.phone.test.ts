/*
 * Tests the story clock alone, with a hand-moved time source and fake timers, and records the
 * settings of each animation it starts.
 */
import { Animated, Platform } from 'react-native';

import { SLIDE_TIME, createStoryClock } from './storyClock';

/**
 * `__getValue` is internal to React Native and missing from its types, so it is added here.
 */
type Fill = Animated.Value & { __getValue(): number };

let clockTime: number;
let runs: Animated.TimingAnimationConfig[];

beforeEach(() => {
  jest.useFakeTimers();
  clockTime = 0;
  runs = [];
  // Taken before the spy goes in; calling `Animated.timing` inside the mock would call the mock
  // again.
  const real = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    runs.push(config);
    return real(value, config);
  });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function setup() {
  const fill = new Animated.Value(0) as Fill;
  const clock = createStoryClock(fill, () => clockTime);
  const onEnd = jest.fn();
  clock.setOnEnd(onEnd);
  // Both times must move together: `clockTime` feeds the progress sum, the fake timers end the
  // run. `clockTime` goes first, so a callback fired on the way reads the new time.
  const pass = (ms: number) => {
    clockTime += ms;
    jest.advanceTimersByTime(ms);
  };
  return { fill, clock, onEnd, pass };
}

describe(`story clock on ${Platform.OS}`, () => {
  it('fills linearly on the native driver and ends once, after the slide time', () => {
    const { clock, onEnd, pass } = setup();
    clock.start();
    expect(runs).toEqual([expect.objectContaining({ toValue: 100, duration: SLIDE_TIME })]);
    expect(runs[0].useNativeDriver).toBe(true);
    pass(SLIDE_TIME - 1);
    expect(onEnd).not.toHaveBeenCalled();
    pass(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(clock.running()).toBe(false);
  });

  it('a pause keeps the progress from its own clock, since the native fill reports none', () => {
    const { fill, clock, onEnd, pass } = setup();
    clock.start();
    pass(2000);
    clock.pause();
    expect(fill.__getValue()).toBeCloseTo(40);
    // Held for a while: nothing moves and nothing ends.
    pass(SLIDE_TIME);
    expect(onEnd).not.toHaveBeenCalled();
    clock.resume();
    // Paused at 40, the run has 60 % of 5000 left, 3000 ms.
    expect(runs.at(-1)).toMatchObject({ toValue: 100, duration: SLIDE_TIME * 0.6 });
    expect(runs.at(-1)?.useNativeDriver).toBe(true);
    pass(SLIDE_TIME * 0.6);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a run replaced before its end never ends the story', () => {
    const { clock, onEnd, pass } = setup();
    clock.start();
    pass(4000);
    clock.start();
    // 5000 ms after the first start, when the replaced run would have ended, but 1000 ms into the
    // second.
    pass(1000);
    expect(onEnd).not.toHaveBeenCalled();
    clock.reset();
    pass(SLIDE_TIME);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
