import * as Updates from 'expo-updates';

import { debugLog, describeFailure } from './log';

/**
 * Looks for an over-the-air update and downloads it for the next start. It is
 * called once the first screen is up, so the check never holds the start logo
 * or the login form; an update found is applied at the next cold start, never
 * under the reseller's hands mid-order. A failed check changes nothing.
 */
export async function fetchUpdateForNextStart(): Promise<void> {
  // Off in development builds, in builds not linked to an update project, and in tests.
  if (!Updates.isEnabled) {
    return;
  }
  try {
    const found = await Updates.checkForUpdateAsync();
    if (found.isAvailable) {
      await Updates.fetchUpdateAsync();
      debugLog('an update was downloaded for the next start');
    }
  } catch (error) {
    debugLog(`checking for an update failed: ${describeFailure(error)}`);
  }
}
