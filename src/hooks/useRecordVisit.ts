import { useState } from 'react';

/**
 * A number that changes whenever the screen is given another record (its
 * route's params, compared by identity: every navigation brings a new one).
 * Used as the `key` of what belongs to one visit of a record, a scroll view,
 * a form, a sheet, it starts them afresh for the next record in the same
 * render that shows it, so the new record never appears with the old one's
 * scroll offset or open sheet, not even for a frame.
 */
export function useRecordVisit(record: unknown): number {
  const [seen, setSeen] = useState(record);
  const [visit, setVisit] = useState(0);
  if (!Object.is(seen, record)) {
    setSeen(record);
    setVisit((n) => n + 1);
  }
  return visit;
}
