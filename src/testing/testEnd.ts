// Registered before every test file's hooks and the testing library's own cleanup.
//
// After each test: unmount at once. The library's cleanup first yields to the event
// loop, where a screen's timer due by then (a list's next batch) would update it outside
// act, after the test; unmounting cancels the screens' timers. A request still in
// flight would answer into the next test: it fails the test that left it.
//
// Before the next test (and after the last), whatever a failed test left in flight is
// awaited, so that it cannot land in a test that did nothing wrong. The app's
// stores write what they keep on the device before the next test starts.
import { act, cleanupAsync } from '@testing-library/react-native/pure';

import { noRequestInFlight, requestsInFlight } from './settle';
import { finishLeftovers } from './testLeftovers';

afterEach(async () => {
  await cleanupAsync();
  await act(finishLeftovers);
  const open = requestsInFlight();
  if (open.length > 0) {
    throw new Error(
      `${open.join(', ')} was still in flight when the test ended. ` +
        'Await what its screens load (settle() from src/testing/settle) before it ends.',
    );
  }
});

async function awaitLeftovers(): Promise<void> {
  if (requestsInFlight().length === 0) return;
  await act(async () => {
    await noRequestInFlight();
  });
}

beforeEach(awaitLeftovers);
afterAll(awaitLeftovers);
