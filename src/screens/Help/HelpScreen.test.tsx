/*
 * Opens the help screen in a signed-in app and checks its title, the empty cart badge and the menu
 * button. Whether the drawer is open is read from the navigation state, not from what is drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentRouteName, renderSignedIn } from '../../testing/renderApp';
import { NavigationService, navigationRef } from '../../navigation/NavigationService';

/**
 * The drawer records being open as a history entry with status "open". A state not yet built
 * counts as closed.
 */
function drawerIsOpen(): boolean {
  const drawer = navigationRef.getRootState()?.routes[0]?.state;
  return (drawer?.history ?? []).some(
    (entry) =>
      typeof entry === 'object' && entry !== null && 'status' in entry && entry.status === 'open',
  );
}

describe('HelpScreen', () => {
  it('shows the header bar and the title over an empty screen; the menu button opens the drawer', async () => {
    renderSignedIn('tok');
    await act(async () => {
      NavigationService.navigateAndReset('Help');
    });
    expect(currentRouteName()).toBe('Help');
    expect(screen.getByRole('heading', { name: 'Fale Conosco' })).toBeTruthy();
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('0');

    // Checked before the press, so the later `true` can only come from the button.
    expect(drawerIsOpen()).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    });
    expect(drawerIsOpen()).toBe(true);
  });
});
