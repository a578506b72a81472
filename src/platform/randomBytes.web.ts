// The browser's own secure random source: what the crypto module would call
// here anyway, without shipping the rest of it to the page.

/** `count` bytes from the system's secure random source. */
export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
