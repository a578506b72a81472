import type { KeyboardEvent } from 'react';
import { Platform } from 'react-native';

/**
 * Enter on a focused link follows it, as it does a native link. The UI kit
 * draws a link as a plain element on the web, on which the browser makes no
 * click of the key (a button's Enter and Space the UI kit handles itself), so
 * the key clicks the link: the press then takes the same road as a tap.
 */
function followOnEnter(event: KeyboardEvent<HTMLElement>): void {
  // the link's own key only, once however long it is held
  if (event.key !== 'Enter' || event.repeat || event.target !== event.currentTarget) {
    return;
  }
  event.preventDefault();
  event.currentTarget.click();
}

/**
 * Props for a control drawn as a link: its key handling on the web, nothing on
 * the phone. The UI kit's types know no key events, the web build takes them.
 */
export const linkKeys: object = Platform.OS === 'web' ? { onKeyDown: followOnEnter } : {};
