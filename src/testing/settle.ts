import { act } from '@testing-library/react-native';

/**
 * Screens that a test reached on the way (the catalogue behind a sign-in)
 * may still be waiting for the local API. Giving their replies a moment to
 * arrive keeps their alerts and state updates inside the test that caused
 * them. Call it with real timers.
 */
export async function letRequestsSettle(ms = 100): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
