/*
 * Checks the panel's opening, closing and resizing by recording each animation it starts while
 * still running the real one. Every move is noted with the height it starts from, its target and
 * its duration, and fake timers step through the 300 ms. The tests supply the content's height by
 * firing its layout event themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { Icon } from '../../components/Icon';
import { CollapsiblePanel, PANEL_HEADER_HEIGHT } from './CollapsiblePanel';

type Move = { from: number; to: number; duration?: number };

let moves: Move[];

// The glyphs' font loads on first use; loaded up front, it changes nothing mid-test.
beforeAll(async () => {
  const view = render(<Icon name="md-arrow-drop-right" size={12} color="black" />);
  await act(async () => undefined);
  view.unmount();
});

beforeEach(() => {
  jest.useFakeTimers();
  moves = [];
  // Kept before the spy takes its place; calling Animated.timing from inside the mock would call
  // the mock again.
  const real = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    // Read when the animation is created. The panel sets its height just before that on a press,
    // so this captures the jump as well.
    const from = (value as Animated.Value & { __getValue(): number }).__getValue();
    moves.push({ from, to: config.toValue as number, duration: config.duration });
    return real(value, config);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * An arbitrary content height; expected targets are the header height plus this.
 */
const CONTENT = 120;

/**
 * No native layout happens in the test renderer, so the event is fired by hand. Hidden elements
 * are included because a closed panel hides its content from queries.
 */
function measure(height: number) {
  fireEvent(screen.getByTestId('panel-content', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
  });
}

function renderPanel({ measured = true } = {}) {
  render(
    <CollapsiblePanel label="Enviado (2)">
      <Text>linha</Text>
    </CollapsiblePanel>,
  );
  if (measured) {
    measure(CONTENT);
  }
}

const header = () => screen.getByRole('button', { name: 'Enviado (2)' });
const glyph = () => screen.UNSAFE_getByType(Icon).props.name;

describe('CollapsiblePanel', () => {
  it('starts closed at the header height, its glyph pointing right', () => {
    renderPanel();
    expect(header()).not.toBeExpanded();
    expect(glyph()).toBe('md-arrow-drop-right');
    expect(StyleSheet.flatten(screen.getByTestId('collapsible-panel').props.style).height).toBe(
      PANEL_HEADER_HEIGHT,
    );
    // The row is rendered even now; the query misses it because the content is hidden from
    // accessibility.
    expect(screen.queryByText('linha')).toBeNull();
  });

  it('opens over 300 ms to header plus content, flipping glyph and state at once', () => {
    renderPanel();
    fireEvent.press(header());
    expect(header()).toBeExpanded();
    expect(glyph()).toBe('md-arrow-drop-down');
    expect(screen.getByText('linha')).toBeTruthy();
    expect(moves).toEqual([
      { from: PANEL_HEADER_HEIGHT, to: PANEL_HEADER_HEIGHT + CONTENT, duration: 300 },
    ]);
  });

  it('closes from header plus content back to the header', () => {
    renderPanel();
    fireEvent.press(header());
    // Lets the opening finish, so that the closing is tested from rest.
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(header());
    expect(header()).not.toBeExpanded();
    expect(moves[1]).toEqual({
      from: PANEL_HEADER_HEIGHT + CONTENT,
      to: PANEL_HEADER_HEIGHT,
      duration: 300,
    });
    // The content is hidden only in the closing animation's end callback, so the row disappears
    // from queries after the full 300 ms.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('linha')).toBeNull();
  });

  it('two quick presses end closed, the second jumping to the start of the closing', () => {
    renderPanel();
    fireEvent.press(header());
    // A third of the way through the opening. The second move is still expected to start from the
    // full open height, not from the height reached by then.
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(header());
    act(() => jest.advanceTimersByTime(400));
    expect(header()).not.toBeExpanded();
    expect(glyph()).toBe('md-arrow-drop-right');
    expect(moves.map(({ from, to }) => [from, to])).toEqual([
      [PANEL_HEADER_HEIGHT, PANEL_HEADER_HEIGHT + CONTENT],
      [PANEL_HEADER_HEIGHT + CONTENT, PANEL_HEADER_HEIGHT],
    ]);
  });

  // In the second case the content height is still 0 at the press, so the panel first animates
  // from header to header; the layout event then starts a second move to header plus 120.
  it.each([
    ['rows added to an open panel', true, CONTENT, CONTENT + 80],
    ['a press before the rows were first measured', false, 0, CONTENT],
  ])('grows to its rows after %s', (_, measured, before, after) => {
    renderPanel({ measured });
    fireEvent.press(header());
    act(() => jest.advanceTimersByTime(300));
    measure(after);
    expect(moves.map(({ from, to }) => [from, to])).toEqual([
      [PANEL_HEADER_HEIGHT, PANEL_HEADER_HEIGHT + before],
      [PANEL_HEADER_HEIGHT + before, PANEL_HEADER_HEIGHT + after],
    ]);
  });

  // Resizing a closed panel starts no animation, but the new height is remembered: the next press
  // aims at header plus 200.
  it('a closed panel only takes note of its rows', () => {
    renderPanel();
    measure(CONTENT + 80);
    expect(moves).toEqual([]);
    fireEvent.press(header());
    expect(moves[0].to).toBe(PANEL_HEADER_HEIGHT + CONTENT + 80);
  });
});
