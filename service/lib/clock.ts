/**
 * The school's clock. Every time the service writes (records, favourites, notes, comments, the
 * demo data) is China Standard Time, UTC+08:00, as "YYYY-MM-DD HH:mm:ss" without a zone; the client
 * reads it so and shows each device its own local time.
 */
export const SCHOOL_UTC_OFFSET_HOURS = 8;

/** "YYYY-MM-DD HH:mm:ss" of a moment (ms), on the school's clock. */
export function schoolTime(ms: number): string {
  return new Date(ms + SCHOOL_UTC_OFFSET_HOURS * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** Now, on the school's clock. */
export function schoolNow(): string {
  return schoolTime(Date.now());
}
