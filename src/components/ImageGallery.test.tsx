/*
 * Renders the gallery with made-up photo addresses, moves it with synthetic scroll events, and
 * reads the result back through test IDs and accessibility labels. The main thread is that the
 * page reached by scrolling decides both the active dot and the photo opened over the window. A
 * last test runs the whole app and finds the gallery on one of its screens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderApp } from '../testing/renderApp';
import { NavigationService } from '../navigation/NavigationService';
import { ImageGallery } from './ImageGallery';
import { windowWidth } from './ScreenMetrics';

const photos = (...names: string[]) =>
  names.map((name) => ({ url: `https://img.example/${name}.jpg` }));

/**
 * Reports a scroll that ended exactly on a zero-based page: page 1 sits one window width in. The
 * gallery reads only the horizontal offset, so the fixed content size need not match the list.
 */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('gallery'), {
    nativeEvent: {
      contentOffset: { x: page * windowWidth, y: 0 },
      contentSize: { width: windowWidth * 3, height: 100 },
      layoutMeasurement: { width: windowWidth, height: 100 },
    },
  });
}

/**
 * Undefined both when the view is closed and when it is open without a photo, so tests also look
 * for 'full-image'.
 */
const fullPhoto = () => screen.queryByTestId('full-image-photo')?.props.source;
/**
 * The anchored pattern keeps the 'gallery-dots' container out of the count. Gives -1 if no dot is
 * active.
 */
const activeDot = () =>
  screen
    .getAllByTestId(/^gallery-dot(-active)?$/)
    .findIndex((dot) => dot.props.testID === 'gallery-dot-active');

describe('ImageGallery', () => {
  it('shows the photo on display over the whole window, and a tap closes it', () => {
    render(<ImageGallery slides={photos('a', 'b', 'c')} />);
    expect(screen.getAllByTestId(/^gallery-dot(-active)?$/)).toHaveLength(3);
    swipeTo(1);
    expect(activeDot()).toBe(1);
    fireEvent.press(screen.getByLabelText('Ver foto em tela cheia'));
    expect(fullPhoto()).toEqual([{ uri: 'https://img.example/b.jpg' }]);
    fireEvent.press(screen.getByLabelText('Fechar foto'));
    expect(screen.queryByTestId('full-image')).toBeNull();
  });

  it('the back action closes the full-window view', () => {
    render(<ImageGallery slides={photos('a', 'b')} />);
    fireEvent.press(screen.getByLabelText('Ver foto em tela cheia'));
    expect(fullPhoto()).toEqual([{ uri: 'https://img.example/a.jpg' }]);
    // The handler is called directly rather than through fireEvent, so act is needed to apply its
    // state change before the next check.
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(screen.queryByTestId('full-image')).toBeNull();
  });

  it('with no photos shows no dots, and opens a dimmed view without a photo that a tap closes', () => {
    render(<ImageGallery slides={[]} />);
    expect(screen.queryByTestId('gallery-dots')).toBeNull();
    fireEvent.press(screen.getByLabelText('Ver foto em tela cheia'));
    expect(screen.getByTestId('full-image')).toBeTruthy();
    expect(fullPhoto()).toBeUndefined();
    fireEvent.press(screen.getByTestId('full-image'));
    expect(screen.queryByTestId('full-image')).toBeNull();
  });

  it('a new list of photos starts again at its first page', () => {
    const view = render(<ImageGallery slides={photos('a', 'b', 'c')} />);
    swipeTo(2);
    expect(activeDot()).toBe(2);
    // Page 2 does not exist in this shorter list: without the reset no dot would be active and the
    // result would be -1.
    view.rerender(<ImageGallery slides={photos('x', 'y')} />);
    expect(activeDot()).toBe(0);
    fireEvent.press(screen.getByLabelText('Ver foto em tela cheia'));
    expect(fullPhoto()).toEqual([{ uri: 'https://img.example/x.jpg' }]);
  });
});

describe('Teste screen', () => {
  it('shows the header bar over a gallery of the brand artwork', async () => {
    renderApp();
    await act(async () => NavigationService.navigateAndReset('Teste'));
    expect(screen.getByLabelText('Abrir menu')).toBeTruthy();
    expect(screen.getAllByTestId(/^gallery-dot(-active)?$/)).toHaveLength(4);
  });
});
