import { Platform, StatusBar } from 'react-native';

/** Set before anything is drawn: light content; on Android the app draws beneath the bar. */
export function setUpStatusBar() {
  if (Platform.OS === 'android') {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  }
  StatusBar.setBarStyle('light-content');
}
