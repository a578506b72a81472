import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './alertTypes';

/**
 * Every dialog of the app goes through here; on the phone it is the system's
 * own, with the system's own way of dismissing it: an Android dialog closes
 * only through its buttons unless the caller asks for `cancelable`.
 */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttons, options);
}
