import { Linking } from 'react-native';

import { debugLog } from './log';

// Addresses come from the platform; only web pages are handed to the system,
// never other schemes (tel:, intent:, javascript: …).
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') {
    return false;
  }
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export async function openUrl(address: unknown): Promise<boolean> {
  if (!isWebAddress(address)) {
    debugLog('An error occurred');
    return false;
  }
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    debugLog('An error occurred');
    return false;
  }
}
