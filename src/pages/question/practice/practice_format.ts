import dayjs from 'dayjs';

/** A server date-time in local time as "Y-m-d H:i" (2024-03-05 09:07); other text shows as it is. */
export function practiceDate(created: string): string {
  const time = dayjs(created);
  return created !== '' && time.isValid() ? time.format('YYYY-MM-DD HH:mm') : created;
}
