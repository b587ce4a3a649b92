import { serviceTime } from '@/http/service_time';

/** Shown for a start or end of a live class that cannot be read as a date-time. */
export const UNKNOWN_TIME = '待定';

/** "Y-m-d H:i[:s]" on the school's clock, or ISO 8601 with "T" and an optional zone. */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Whether the fields of a date-time text name a real moment (no 13th month, no 25th hour). */
function fieldsValid(m: RegExpExecArray): boolean {
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0));
  const daysInMonth = new Date(year, month, 0).getDate();
  return (
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && hour <= 23 && minute <= 59 && second <= 59
  );
}

/** A date-time text of the server in local time, written "MM-dd HH:mm"; unreadable: "待定". */
export function liveTime(text: string): string {
  const m = DATE_TIME.exec(text.trim());
  if (!m || !fieldsValid(m)) return UNKNOWN_TIME;
  return serviceTime(text)?.format('MM-DD HH:mm') ?? UNKNOWN_TIME;
}

/** The time span of a live class: start and end joined by " 至 ". */
export function liveTimeSpan(start: string, end: string): string {
  return `${liveTime(start)} 至 ${liveTime(end)}`;
}
