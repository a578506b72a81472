/*
 * Runs fetchUpdateForNextStart with a mocked expo-updates and reads its effects from two places:
 * the calls made to the mock and the lines caught by a log sink. Before a test runs, the call
 * records are cleared, updates are turned on and the list of lines starts empty; afterwards the
 * sink is set back to null.
 */
import * as Updates from 'expo-updates';

import { setLogSink } from './log';
import { fetchUpdateForNextStart } from './updates';

// The update service is the phone's own native module: only its JS face is replaced.
jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
}));

const updates = jest.mocked(Updates);
const setEnabled = (enabled: boolean) =>
  Object.defineProperty(updates, 'isEnabled', { value: enabled, configurable: true });

let lines: string[];
beforeEach(() => {
  // Clears the recorded calls but not the results set with mockResolvedValue, so a test sets the
  // replies it depends on itself.
  jest.clearAllMocks();
  setEnabled(true);
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(null));

describe('looking for an update', () => {
  it('looks for nothing when updates are off (development, unlinked builds, tests)', async () => {
    setEnabled(false);
    await fetchUpdateForNextStart();
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  it('downloads an update found, for the next start, and does not reload', async () => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
    updates.fetchUpdateAsync.mockResolvedValue({ isNew: true } as never);
    await fetchUpdateForNextStart();
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['[tavrelo] an update was downloaded for the next start']);
  });

  it('downloads nothing when there is no update', async () => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: false } as never);
    await fetchUpdateForNextStart();
    expect(updates.fetchUpdateAsync).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it.each([
    ['the check', () => updates.checkForUpdateAsync.mockRejectedValue(new TypeError('offline'))],
    [
      'the download',
      () => {
        updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
        updates.fetchUpdateAsync.mockRejectedValue(new Error('disk full'));
      },
    ],
  ])('turns a failure of %s into one debug line', async (_what, fail) => {
    fail();
    // A failure must not reach the caller as a rejection.
    await expect(fetchUpdateForNextStart()).resolves.toBeUndefined();
    // The line ends at the error's name, so the messages 'offline' and 'disk full' must stay out
    // of it.
    expect(lines).toEqual([
      expect.stringMatching(/^\[tavrelo\] checking for an update failed: (TypeError|Error)$/),
    ]);
  });
});
