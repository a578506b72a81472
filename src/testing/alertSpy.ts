import { Alert } from 'react-native';

/**
 * Catches the system dialogs the app opens, at the phone's own Alert.alert, and
 * answers none of them. Restore it after the test (mockRestore or restoreAllMocks).
 */
export function spyOnAlerts(): jest.SpyInstance {
  return jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
}
