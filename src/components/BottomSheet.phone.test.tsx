/*
 * Tests the option sheet through what it shows, the callbacks it fires and the slides it starts.
 * Slides are observed by wrapping Animated.spring, which still runs the real animation, while fake
 * timers let a test finish a slide or stop it midway. The sheet holds no open state of its own, so
 * tests open and close it by rerendering with another `visible`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Modal, StyleSheet } from 'react-native';

import { BottomSheet, type BottomSheetProps, type SheetOption } from './BottomSheet';
import { H } from './ScreenMetrics';

const OPTIONS: SheetOption[] = [
  { label: 'P', value: 1 },
  { label: 'M', value: 2 },
  { label: 'G', value: 3 },
];

function setup(overrides: Partial<BottomSheetProps<SheetOption>> = {}) {
  const props = {
    visible: true,
    options: OPTIONS,
    onSelect: jest.fn(),
    onClose: jest.fn(),
    testID: 'sheet',
    ...overrides,
  };
  const utils = render(<BottomSheet {...props} />);
  return { ...utils, props };
}

type Slide = { from: number; to: number; friction?: number };

/** Every slide started: where the sheet's offset stood and where it is sent. */
function recordSlides(): Slide[] {
  const slides: Slide[] = [];
  // Taken before the spy is installed; calling Animated.spring from inside the mock would call the
  // mock again.
  const real = Animated.spring;
  jest.spyOn(Animated, 'spring').mockImplementation((value, config) => {
    // Read before the real spring starts, so it shows where the sheet had just placed the offset.
    // __getValue is missing from the public types, hence the cast.
    const from = (value as Animated.Value & { __getValue(): number }).__getValue();
    slides.push({ from, to: config.toValue as number, friction: config.friction });
    return real(value, config);
  });
  return slides;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('BottomSheet', () => {
  it('shows nothing while closed', () => {
    setup({ visible: false });
    expect(screen.queryByRole('button', { name: 'VOLTAR' })).toBeNull();
    expect(screen.queryByText('P')).toBeNull();
  });

  it('lists the options in order with a line between rows and none after the last', () => {
    setup();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Fechar lista',
      'P',
      'M',
      'G',
      'VOLTAR',
    ]);
    // Three options give two lines.
    expect(screen.getAllByTestId('sheet-separator')).toHaveLength(OPTIONS.length - 1);
  });

  it('reports the pressed option once and nothing else', () => {
    const { props } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'M' }));
    expect(props.onSelect).toHaveBeenCalledTimes(1);
    expect(props.onSelect).toHaveBeenCalledWith(OPTIONS[1]);
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['"VOLTAR"', () => fireEvent.press(screen.getByRole('button', { name: 'VOLTAR' }))],
    ['the dim area above the sheet', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
  ])('%s closes without reporting an option', (_name, press) => {
    const { props } = setup();
    press();
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onSelect).not.toHaveBeenCalled();
  });

  it('hands the back action to onBack, or to onClose without one', () => {
    const onBack = jest.fn();
    const first = setup({ onBack });
    // Calls the modal's close request directly, which is how React Native reports the system back
    // action.
    act(() => first.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(first.props.onClose).not.toHaveBeenCalled();
    // The first sheet goes away so that the next query finds just one Modal.
    first.unmount();

    const second = setup();
    act(() => second.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(second.props.onClose).toHaveBeenCalledTimes(1);
  });

  it('rises from its greatest height before being measured, from its measured height after', () => {
    const slides = recordSlides();
    // Mounted closed, the sheet starts no slide, so the first one recorded is the opening below.
    const { rerender, props } = setup({ visible: false, maxHeight: 300 });
    rerender(<BottomSheet {...props} visible maxHeight={300} />);
    // Layout events do not happen by themselves in the test renderer. The height of 120 is only
    // stored: it moves nothing now and serves the following slides.
    fireEvent(screen.getByTestId('sheet'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 120 } },
    });
    act(() => jest.runAllTimers());
    rerender(<BottomSheet {...props} visible={false} maxHeight={300} />);
    act(() => jest.runAllTimers());
    rerender(<BottomSheet {...props} visible maxHeight={300} />);
    // Opening starts at -300, as maxHeight stands in for the unknown height. Closing then runs
    // from 0 to the measured -120, and the second opening starts from -120.
    expect(slides).toEqual([
      { from: -300, to: 0, friction: 8 },
      { from: 0, to: -120, friction: 8 },
      { from: -120, to: 0, friction: 8 },
    ]);
  });

  it('takes the spring settings from its holder', () => {
    const slides = recordSlides();
    setup({ spring: { friction: 5, tension: 60 } });
    // Mounted already open, the sheet slides at once; with no layout event its height is still the
    // default H(220).
    expect(slides).toEqual([{ from: -H(220), to: 0, friction: 5 }]);
    expect(jest.mocked(Animated.spring).mock.calls[0][1]).toMatchObject({ tension: 60 });
  });

  it('reopening while sliding down restarts the slide up from out of sight', () => {
    const slides = recordSlides();
    const { rerender, props } = setup();
    act(() => jest.runAllTimers());
    rerender(<BottomSheet {...props} visible={false} />);
    // Stops the downward slide partway, so the offset lies somewhere between rest and hidden when
    // the sheet reopens.
    act(() => jest.advanceTimersByTime(50));
    rerender(<BottomSheet {...props} visible />);
    // The start is the full hidden offset, not the midway position, because each slide first sets
    // the offset to its own starting point.
    expect(slides.at(-1)).toEqual({ from: -H(220), to: 0, friction: 8 });
  });

  it('caps the sheet at maxHeight, H 220 by default', () => {
    setup();
    expect(StyleSheet.flatten(screen.getByTestId('sheet').props.style).maxHeight).toBeCloseTo(
      H(220),
    );
  });

  it('announces the held option as selected, by type and value', () => {
    setup({ selectedValue: 2 });
    expect(screen.getByRole('button', { name: 'M' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'P' })).not.toBeSelected();
    screen.unmount();
    // The string '2' does not match the option's number 2, since the types are compared as well.
    setup({ selectedValue: '2' });
    expect(screen.getByRole('button', { name: 'M' })).not.toBeSelected();
  });
});
