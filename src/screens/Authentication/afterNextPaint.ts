/** On the phone a committed view is on screen as the effect runs. */
export function afterNextPaint(run: () => void): () => void {
  run();
  return () => undefined;
}
