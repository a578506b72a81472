/*
 * Plays the viewer through a small parent component under fake timers, and reads the slide on
 * display from the progress row's accessibility value. Time moves only when a test moves it, so
 * the checks stand one millisecond before and right at the end of a slide. System events are
 * played by calling the listeners that the viewer registered on the mocked modules.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, AppState, Modal, Pressable } from 'react-native';

import type { UsableProduct } from '../../records/catalogue';
import { StoryViewer, storyBarWidth } from './StoryViewer';

const slide = (n: number): UsableProduct => ({
  product: `Produto ${n}`,
  foto: `https://img.example/${n}.jpg`,
  category: 'Saias',
  variations: [{ id_product: n }],
});
const STORY_A = [slide(1), slide(2), slide(3)];
const STORY_B = [slide(7), slide(8)];

/**
 * Counted outside React, so that a second dismissal shows up even though setting the flag to false
 * again would change nothing on screen.
 */
let dismissals = 0;

/** The home screen's part: it owns the flag and the slides. */
function Holder() {
  const [visible, setVisible] = useState(false);
  const [slides, setSlides] = useState<UsableProduct[]>([]);
  // Both updates fall in one press handler and are drawn together, so the viewer opens with the
  // new story's slides already in place.
  const open = (story: UsableProduct[]) => {
    setSlides(story);
    setVisible(true);
  };
  return (
    <>
      <Pressable onPress={() => open(STORY_A)} accessibilityLabel="open A" />
      <Pressable onPress={() => open(STORY_B)} accessibilityLabel="open B" />
      <Pressable onPress={() => open([slide(9)])} accessibilityLabel="open single" />
      <StoryViewer
        modalVisible={visible}
        modalDismiss={() => {
          dismissals += 1;
          setVisible(false);
        }}
        slides={slides}
      />
    </>
  );
}

/** The slide on display, from 1, or null when the viewer is closed. */
function shown(): number | null {
  const bars = screen.queryByTestId('story-progress');
  return bars ? (bars.props['aria-valuenow'] as number) : null;
}

/**
 * `act` flushes the state changes the timers cause, so the next check reads the tree after them.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function open(story: 'A' | 'B' | 'single') {
  fireEvent.press(screen.getByLabelText(`open ${story}`));
}

// The fake timers go in before the render, so that the viewer's timers are ones `advance` can
// move.
beforeEach(() => {
  jest.useFakeTimers();
  dismissals = 0;
  render(<Holder />);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('StoryViewer', () => {
  it('plays three slides of five seconds, closes after fifteen, and nothing moves afterwards', () => {
    open('A');
    expect(shown()).toBe(1);
    advance(4999);
    expect(shown()).toBe(1);
    advance(1);
    expect(shown()).toBe(2);
    advance(5000);
    expect(shown()).toBe(3);
    expect(dismissals).toBe(0);
    // The third slide's end takes the same path as a tap on the right half: at the last slide that
    // closes the viewer.
    advance(5000);
    expect(shown()).toBeNull();
    expect(dismissals).toBe(1);
    advance(5000);
    expect(shown()).toBeNull();
    expect(dismissals).toBe(1);
    // Closing must clear the clock's timer; one left over could dismiss a later story.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a tap on the right half skips on and restarts the bar; at the last slide it closes at once', () => {
    open('A');
    advance(2000);
    fireEvent.press(screen.getByLabelText('Próxima foto'));
    expect(shown()).toBe(2);
    // The 2000 ms spent on the first slide do not carry over: the tap starts a new run of 5000 ms.
    advance(4999);
    expect(shown()).toBe(2);
    advance(1);
    expect(shown()).toBe(3);
    fireEvent.press(screen.getByLabelText('Próxima foto'));
    expect(shown()).toBeNull();
    expect(dismissals).toBe(1);
  });

  it('a tap on the left half at the first slide leaves the bar running where it was', () => {
    open('A');
    advance(2000);
    fireEvent.press(screen.getByLabelText('Foto anterior'));
    expect(shown()).toBe(1);
    // 2000 + 2999 = 4999 ms in one unbroken run, so the tap neither restarted nor stopped the
    // clock.
    advance(2999);
    expect(shown()).toBe(1);
    advance(1);
    expect(shown()).toBe(2);
  });

  it('a tap on the left half goes back one slide with a fresh bar', () => {
    open('A');
    // 5000 ms for the first slide and 2000 ms into the second.
    advance(7000);
    fireEvent.press(screen.getByLabelText('Foto anterior'));
    expect(shown()).toBe(1);
    advance(4999);
    expect(shown()).toBe(1);
    advance(1);
    expect(shown()).toBe(2);
  });

  it('a hold taking effect at 40 % pauses; lifting resumes and the slide ends 3000 ms later', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    open('A');
    // Finger down at 1700 ms, the hold takes effect at 2000 ms (40 %), lifted at 2700 ms.
    advance(1700);
    // The duration counts from finger down: 300 ms until the hold takes effect, then 700 ms
    // paused.
    await user.longPress(screen.getByLabelText('Próxima foto'), { duration: 1000 });
    // No slide moved on lifting, and the pause did not count down.
    expect(shown()).toBe(1);
    // The pause stopped at 40, so the rest is 5000 - 5000 × 40 / 100 = 3000 ms, counted from the
    // lift.
    advance(2999);
    expect(shown()).toBe(1);
    advance(1);
    expect(shown()).toBe(2);
    advance(4999);
    expect(shown()).toBe(2);
    advance(1);
    expect(shown()).toBe(3);
  });

  it('a press shorter than 300 ms is a tap, not a pause', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    open('A');
    // At 250 ms the long press has not fired, so the press counts as a tap. Letting go calls the
    // resume handler as well, which does nothing without a pause before it.
    await user.longPress(screen.getByLabelText('Próxima foto'), { duration: 250 });
    expect(shown()).toBe(2);
  });

  it('the back key on the third slide closes it, and the next story starts at its first slide', () => {
    open('A');
    advance(10_000);
    expect(shown()).toBe(3);
    // The test calls the modal's own handler, the one React Native runs for Android's back key.
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(shown()).toBeNull();
    expect(dismissals).toBe(1);
    advance(20_000);
    expect(dismissals).toBe(1);

    open('B');
    expect(shown()).toBe(1);
    expect(screen.getByTestId('story-progress').props['aria-valuemax']).toBe(2);
    advance(4999);
    expect(shown()).toBe(1);
    advance(1);
    expect(shown()).toBe(2);
  });

  it('a single slide closes after five seconds; a left tap does nothing', () => {
    open('single');
    fireEvent.press(screen.getByLabelText('Foto anterior'));
    advance(4999);
    expect(shown()).toBe(1);
    advance(1);
    expect(shown()).toBeNull();
  });

  it('fills the bars of the slides before the one on display', () => {
    open('A');
    advance(5000);
    // An empty track has no child; a full bar and the one now filling have one each. Hence the
    // second slide on display gives 1, 1, 0.
    const filled = (index: number) => screen.getByTestId(`story-bar-${index}`).children.length;
    expect([filled(0), filled(1), filled(2)]).toEqual([1, 1, 0]);
  });

  // First row: 414 / 5 = 82.8, less 3 is 79.8. The comparison is approximate because of
  // floating-point division.
  it.each([
    [414, 5, 79.8],
    [414, 1, 411],
    [828, 3, 273],
  ])('on a window %d wide with %d slides each bar is %d points', (width, slides, expected) => {
    expect(storyBarWidth(width, slides)).toBeCloseTo(expected, 10);
  });

  it('holds the slide while the app is in the background and goes on from there on return', () => {
    open('A');
    advance(2000);
    appState('background');
    advance(20000);
    expect(shown()).toBe(1);
    // The background paused the bar at 40 %, so 3000 ms remain, however long the app was away.
    appState('active');
    advance(2999);
    expect(shown()).toBe(1);
    advance(1);
    expect(shown()).toBe(2);
    // a return with nothing held starts nothing of its own
    appState('active');
    advance(4999);
    expect(shown()).toBe(2);
  });

  it('with a screen reader on, moves only when told, and goes on once it is off', async () => {
    // Set before opening, because the viewer asks for the screen reader's state when it becomes
    // visible.
    jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValueOnce(true);
    open('A');
    // The answer comes through a promise, after the clock has already started; this empty `act`
    // lets it arrive and pause the bar before time moves.
    await act(async () => {});
    advance(20000);
    expect(shown()).toBe(1);
    fireEvent.press(screen.getByLabelText('Próxima foto'));
    advance(20000);
    expect(shown()).toBe(2);
    // a hold let go does not set it going either
    fireEvent(screen.getByTestId('story-next'), 'pressOut');
    advance(20000);
    expect(shown()).toBe(2);

    // The tap had emptied the bar and dropped the pause, so the second slide now gets a full 5000
    // ms instead of a remainder.
    screenReader(false);
    advance(4999);
    expect(shown()).toBe(2);
    advance(1);
    expect(shown()).toBe(3);
  });

  it('can be closed from its close control, which a screen reader reaches', () => {
    open('A');
    fireEvent.press(screen.getByRole('button', { name: 'Fechar story' }));
    expect(shown()).toBeNull();
    expect(dismissals).toBe(1);
  });
});

/** The latest listener the viewer gave the system for this event (jest mocks both modules). */
function listener(subscribe: jest.Mock, event: string): (value: never) => void {
  // The mock can hold subscriptions from earlier openings, which the viewer has since removed; the
  // last one belongs to the viewer now open.
  const call = subscribe.mock.calls.filter(([name]) => name === event).at(-1);
  if (!call) throw new Error(`nothing listens to ${event}`);
  return call[1];
}

function appState(state: 'active' | 'background') {
  act(() => listener(jest.mocked(AppState.addEventListener), 'change')(state as never));
}

function screenReader(on: boolean) {
  act(() =>
    listener(jest.mocked(AccessibilityInfo.addEventListener), 'screenReaderChanged')(on as never),
  );
}
