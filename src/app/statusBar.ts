import { StatusBar } from 'react-native';

/**
 * Set before anything is drawn: light content on the navy strip. The SDK
 * draws Android edge to edge, where the bar is always transparent over the
 * app; the first frame's style comes from the app's configuration.
 */
export function setUpStatusBar() {
  StatusBar.setBarStyle('light-content');
}
