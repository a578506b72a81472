/*
 * Steps the browser's form of the hook through fake timers one at a time: the first is the
 * animation frame, the second the timeout queued from it. The probe's list shows at which step the
 * value changes, and the timer count shows whether anything is still waiting. Real timers return
 * after each test.
 */
import { act, render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { useAfterFirstDraw as useAfterFirstDrawInBrowser } from './afterFirstDraw.web';

/** Records what each commit of the component held. */
function Probe({ use, commits }: { use: () => boolean; commits: boolean[] }) {
  const drawn = use();
  useLayoutEffect(() => {
    commits.push(drawn);
  });
  return null;
}

describe('useAfterFirstDraw in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns true in the task after the first frame, not in the frame itself', () => {
    const commits: boolean[] = [];
    render(<Probe use={useAfterFirstDrawInBrowser} commits={commits} />);
    expect(commits).toEqual([false]);
    // the frame's callbacks: the draw is being painted
    act(() => jest.advanceTimersToNextTimer());
    expect(commits).toEqual([false]);
    act(() => jest.advanceTimersToNextTimer());
    expect(commits).toEqual([false, true]);
    // The hook schedules itself once; nothing is queued again after the change.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The number is how many timers run before the unmount: 0 leaves the frame to be cancelled, 1
  // leaves the timeout.
  it.each([
    ['before the frame', 0],
    ['between the frame and the task after it', 1],
  ])('a component gone %s leaves nothing behind', (_when, frames) => {
    const commits: boolean[] = [];
    const errors = jest.spyOn(console, 'error');
    const view = render(<Probe use={useAfterFirstDrawInBrowser} commits={commits} />);
    for (let frame = 0; frame < frames; frame += 1) {
      act(() => jest.advanceTimersToNextTimer());
    }
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.runAllTimers());
    expect(commits).toEqual([false]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
