import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { cartLine } from '../testing/cartLine';
import { captureLog } from '../testing/logCapture';
import { createAppStore } from '../store';
import { lazyArea } from './lazyArea';

const DOWNLOAD_FAILED = 'Loading module /_expo/static/js/web/SignedInDrawer.js failed.';
const FAILED = 'Não foi possível mostrar esta tela.';

/** The area's download as the browser makes it: failing while `offline`, counted. */
function download() {
  const network = { offline: true, downloads: 0 };
  const load = async () => {
    network.downloads += 1;
    if (network.offline) {
      throw new Error(DOWNLOAD_FAILED);
    }
    return { default: () => <Text>Catálogo</Text> };
  };
  return { network, Area: lazyArea(load, <Text>Carregando</Text>) };
}

const line = cartLine(3, { value: '25.00' });
const signedIn = () =>
  createAppStore({
    AuthedUser: { user: { token: 'tok-c' }, wait: false },
    Cart: { content: [line], price: '25.00' },
  });

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
  // React reports the failed download on the console; the app's own log is what counts
  const report = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const aboutTheDownload = args.some(
      (arg) =>
        (arg instanceof Error && arg.message === DOWNLOAD_FAILED) ||
        (typeof arg === 'string' &&
          (arg.includes(DOWNLOAD_FAILED) || arg.includes('The above error occurred'))),
    );
    if (!aboutTheDownload) report(...args);
  });
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

/** Shows the area and lets its download end. */
async function show(store: ReturnType<typeof signedIn>, Area: ComponentType) {
  render(
    <Provider store={store}>
      <Area />
    </Provider>,
  );
  await act(async () => {});
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

it('an area that cannot be downloaded offers a retry that downloads it afresh, keeping the store', async () => {
  const { network, Area } = download();
  const store = signedIn();
  await show(store, Area);
  expect(screen.getByText(FAILED)).toBeTruthy();
  expect(log.lines.join('\n')).toContain('a screen failed to draw: Error');

  // still offline: the retry is a new download, which fails and is offered again
  await press('Recarregar');
  expect(screen.getByText(FAILED)).toBeTruthy();
  expect(network.downloads).toBe(2);

  network.offline = false;
  await press('Recarregar');
  expect(screen.getByText('Catálogo')).toBeTruthy();
  expect(screen.queryByText(FAILED)).toBeNull();
  expect(network.downloads).toBe(3);
  expect(store.getState().AuthedUser).toEqual({ user: { token: 'tok-c' }, wait: false });
  expect(store.getState().Cart).toEqual({ content: [line], price: '25.00' });

  // downloaded once, it is not downloaded again when shown anew (a later sign-in)
  screen.unmount();
  render(
    <Provider store={store}>
      <Area />
    </Provider>,
  );
  // at once, with no download in between
  expect(screen.getByText('Catálogo')).toBeTruthy();
  expect(network.downloads).toBe(3);
});

it('after a failed download the area tries again the next time it is shown', async () => {
  const { network, Area } = download();
  const store = signedIn();
  await show(store, Area);
  expect(screen.getByText(FAILED)).toBeTruthy();
  screen.unmount();

  network.offline = false;
  await show(store, Area);
  expect(screen.getByText('Catálogo')).toBeTruthy();
  expect(network.downloads).toBe(2);
});
