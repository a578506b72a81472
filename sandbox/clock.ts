// The platform keeps Brasília time (UTC−3, no daylight saving since 2019) and
// writes timestamps as "YYYY-MM-DD HH:MM:SS".
const OFFSET_MS = -3 * 60 * 60 * 1000;

export function platformTime(date: Date): string {
  return new Date(date.getTime() + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYY-MM" of the platform's calendar for that instant. */
export function platformMonth(date: Date): string {
  return platformTime(date).slice(0, 7);
}

/** "YYYY-MM-DD" of the platform's calendar, a number of days after that instant. */
export function platformDate(date: Date, plusDays = 0): string {
  return platformTime(new Date(date.getTime() + plusDays * 24 * 60 * 60 * 1000)).slice(0, 10);
}
