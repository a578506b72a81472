import { StatusBar } from 'react-native';

/**
 * Set before anything is drawn: light content on the navy strip. Android draws
 * edge to edge, so the bar is always see-through and has no colour to set.
 */
export function setUpStatusBar() {
  StatusBar.setBarStyle('light-content');
}
