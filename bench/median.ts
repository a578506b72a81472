// The middle of a run of figures, for every benchmark: its own file, so that the
// code timed under the Hermes CLI (hot-paths.ts) can take it without Node's modules.

/** The middle value, or the mean of the two middle ones for an even count. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
