import { Linking } from 'react-native';

import { debugLog, describeFailure } from './log';

// Addresses come from the platform; only web pages are handed to the system,
// never other schemes (tel:, intent:, javascript: …).

/** Why an address is not opened, or null for a web page's address. */
function unusable(address: unknown): string | null {
  if (typeof address !== 'string') {
    return 'no address';
  }
  if (address.trim() === '') {
    return 'empty address';
  }
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? null : 'not a web address';
  } catch {
    return 'malformed address';
  }
}

export function isWebAddress(address: unknown): address is string {
  return unusable(address) === null;
}

// The log says what kind of failure it was, never the address: a boleto's
// address carries its id.
export async function openUrl(address: unknown): Promise<boolean> {
  const problem = unusable(address);
  if (problem !== null) {
    debugLog(`An error occurred: ${problem}`);
    return false;
  }
  try {
    await Linking.openURL(address as string);
    return true;
  } catch (error) {
    debugLog(`An error occurred: the system did not open it (${describeFailure(error)})`);
    return false;
  }
}
