/*
 * Queues one alert with labels in mixed case and checks that the browser dialog, rendered directly
 * here, applies no text transform to them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pushAlert } from '../platform/alertQueue';
import { AlertHost } from './AlertHost.web';

it('shows each button label of the browser dialog as given', async () => {
  render(<AlertHost />);
  await act(async () => {
    pushAlert('Deseja confirmar?', undefined, [{ text: 'NÃO' }, { text: 'CLARO' }, { text: 'ok' }]);
  });
  for (const label of ['NÃO', 'CLARO', 'ok']) {
    const caption = screen.getByText(label);
    const { textTransform } = StyleSheet.flatten(caption.props.style) ?? {};
    // Comparing pairs makes a failure name the label concerned.
    expect([label, textTransform ?? 'none']).toEqual([label, 'none']);
  }
});
