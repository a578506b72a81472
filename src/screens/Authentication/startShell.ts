// On the phone the system's splash screen comes before the app, and the app
// draws its own start screen: there is no page of its own to take over.

/** When the page's own start screen was first painted, where there is one. */
export function startPaintedAt(): number | null {
  return null;
}

/** Whether the page's own start screen covers the app's; it stays while one is mounted. */
export function useStartShell(): boolean {
  return false;
}

/** Takes the page's own start screen away, for a screen that must be seen at once. */
export function dismissStartShell(): void {}
