import { Platform, type HostInstance } from 'react-native';

/**
 * Takes a part of the page out of the Tab order and the accessibility tree
 * (web), or gives it back. On the phone the navigators hide what is behind
 * their layers from the screen reader themselves.
 */
export function setInert(node: HostInstance | null, inert: boolean): void {
  if (Platform.OS === 'web' && node) {
    (node as unknown as HTMLElement).toggleAttribute('inert', inert);
  }
}
