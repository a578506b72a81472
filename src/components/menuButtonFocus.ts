import type { RefObject } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

// The side menu hands the focus back to the menu button it was opened from
// when it closes. Every screen has its own header bar; the one of the screen
// in focus holds the claim, so a menu entry that moves to another screen hands
// the focus to that screen's button.

let claimed: RefObject<HostInstance | null> | null = null;

/** Claims the focus after the menu closes for this button; the result gives it up. */
export function claimMenuButton(button: RefObject<HostInstance | null>): () => void {
  claimed = button;
  return () => {
    if (claimed === button) {
      claimed = null;
    }
  };
}

/** Puts the keyboard focus (web) or the screen reader (phone) on the claimed menu button. */
export function focusMenuButton(): void {
  const node = claimed?.current;
  if (node) {
    focusNode(node);
  }
}

/** Puts the keyboard focus (web) or the screen reader (phone) on a view. */
export function focusNode(node: HostInstance): void {
  if (Platform.OS === 'web') {
    (node as unknown as HTMLElement).focus({ preventScroll: true });
  } else {
    AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  }
}
