/**
 * One line of progress for long work in the tools (demo, journeys' set-up, benchmarks):
 * "Drawing photos: 120 of 532". Rewrites itself on a terminal; elsewhere (CI logs) it
 * prints a line at most every `everyMs` and always the last one.
 */
export function progress(
  label: string,
  {
    everyMs = 2000,
    stream = process.stdout,
  }: { everyMs?: number; stream?: NodeJS.WriteStream } = {},
): (done: number, total: number) => void {
  let lastAt = 0;
  let lastDone = -1;
  return (done, total) => {
    if (done === lastDone) return;
    const now = Date.now();
    const finished = done >= total;
    if (!finished && lastDone >= 0 && now - lastAt < everyMs && !stream.isTTY) return;
    lastAt = now;
    lastDone = done;
    const line = `${label}: ${done} of ${total}`;
    if (stream.isTTY) stream.write(`\r${line}${finished ? '\n' : ''}`);
    else stream.write(`${line}\n`);
  };
}
