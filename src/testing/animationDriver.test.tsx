import { render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { BottomSheet } from '../components/BottomSheet';

// The phone's animation driver in tests (set up for every test file): a slide
// stopped by an unmount leaves no timer behind to end it after its test.

const OPTIONS = [{ label: 'P', value: 1 }];

// Microtasks run as they come: only timers are counted.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function openSheet() {
  return render(<BottomSheet visible options={OPTIONS} onSelect={jest.fn()} onClose={jest.fn()} />);
}

describe('the animation driver of the tests', () => {
  it('ends a slide by itself, finished, when nothing stops it', () => {
    const ends: boolean[] = [];
    const value = new Animated.Value(0);
    Animated.spring(value, { toValue: 1, useNativeDriver: true }).start(({ finished }) =>
      ends.push(finished),
    );
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(16);
    expect(ends).toEqual([true]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends a stopped slide at once, unfinished, and drops its timer', () => {
    const ends: boolean[] = [];
    const value = new Animated.Value(0);
    Animated.spring(value, { toValue: 1, useNativeDriver: true }).start(({ finished }) =>
      ends.push(finished),
    );
    value.stopAnimation();
    expect(ends).toEqual([false]);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(16);
    expect(ends).toEqual([false]);
  });

  it('leaves no timer once a sheet that was sliding up is unmounted', async () => {
    const view = openSheet();
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    // the views let go of their animated values in a microtask
    await Promise.resolve();
    expect(jest.getTimerCount()).toBe(0);
  });
});
