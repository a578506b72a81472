// What a test leaves running that is not a request: the app's stores keep the
// cart on the device a moment after each change, and a write still waiting when
// the test ends would land in the next test's storage (the same reseller
// signing in there would find the last test's cart).
type Leftover = () => Promise<void>;

let leftovers: Leftover[] = [];

/** `finish` is awaited once the test has ended, before the next one starts. */
export function leaveAfterTest(finish: Leftover): void {
  leftovers.push(finish);
}

export async function finishLeftovers(): Promise<void> {
  const now = leftovers;
  leftovers = [];
  await Promise.all(now.map((finish) => finish()));
}
