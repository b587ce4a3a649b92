import { serviceTimeText } from '@/http/service_time';

/** A service time in local time by pattern ("YYYY-MM-DD" or "YYYY-MM-DD HH:mm"); other text shows as it is. */
export function userListDate(text: string, pattern: 'YYYY-MM-DD' | 'YYYY-MM-DD HH:mm'): string {
  return serviceTimeText(text, pattern);
}

/** The list header of a titled list: the title from its third character, then "列表" ("我的订单" → "订单列表"). */
export function listHeading(title: string): string {
  return `${title.slice(2)}列表`;
}
