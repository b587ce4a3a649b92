import dayjs from 'dayjs';

/** A server date-time in local time by pattern ("YYYY-MM-DD" or "YYYY-MM-DD HH:mm"); other text shows as it is. */
export function userListDate(text: string, pattern: 'YYYY-MM-DD' | 'YYYY-MM-DD HH:mm'): string {
  const time = dayjs(text);
  return text !== '' && time.isValid() ? time.format(pattern) : text;
}

/** The list header of a titled list: the title from its third character, then "列表" ("我的订单" → "订单列表"). */
export function listHeading(title: string): string {
  return `${title.slice(2)}列表`;
}
