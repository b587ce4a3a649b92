import dayjs, { type Dayjs } from 'dayjs';

/**
 * The service writes its times on the school's clock, China Standard Time (UTC+08:00), as
 * "YYYY-MM-DD HH:mm:ss" without a zone; a time with its own zone ("…Z", "…+08:00") is read as it
 * says. Every time shown is the device's local time of that moment.
 */
export const SERVICE_UTC_OFFSET_MINUTES = 8 * 60;

const SCHOOL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;
const WITH_ZONE = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** The moment a service time names, in local time; undefined for a text that is no date-time. */
export function serviceTime(text: string): Dayjs | undefined {
  const t = text.trim();
  const m = SCHOOL_CLOCK.exec(t);
  if (m) {
    const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0));
    const utc = Date.UTC(year, month - 1, day, hour, minute, second) - SERVICE_UTC_OFFSET_MINUTES * 60_000;
    const time = dayjs(utc);
    // a field out of range (month 13, 25 o'clock) is no time
    const back = new Date(utc + SERVICE_UTC_OFFSET_MINUTES * 60_000);
    const same =
      back.getUTCFullYear() === year &&
      back.getUTCMonth() === month - 1 &&
      back.getUTCDate() === day &&
      back.getUTCHours() === hour &&
      back.getUTCMinutes() === minute &&
      back.getUTCSeconds() === second;
    return same ? time : undefined;
  }
  if (WITH_ZONE.test(t) || DATE_ONLY.test(t)) {
    const time = dayjs(t);
    return time.isValid() ? time : undefined;
  }
  return undefined;
}

/** A service time written by `pattern` in local time; a text that is no date-time is shown as it is. */
export function serviceTimeText(text: string, pattern: string): string {
  return serviceTime(text)?.format(pattern) ?? text;
}
