import { serviceTimeText } from '@/http/service_time';

/** A service time in local time as "Y-m-d H:i" (2024-03-05 09:07); other text shows as it is. */
export function practiceDate(created: string): string {
  return serviceTimeText(created, 'YYYY-MM-DD HH:mm');
}
