/** Most rows one list page may carry. */
export const MAX_PAGE_SIZE = 100;

/**
 * The page asked for by "page_index" (from 1) and "page_size" (1 to 100), each 1 and 10 when absent;
 * undefined when either is not a whole number in its range.
 */
export function pagingOf(form: Record<string, string>): { offset: number; size: number } | undefined {
  const read = (name: string, fallback: number) => {
    const v = form[name];
    if (v === undefined) return fallback;
    return /^\d{1,9}$/.test(v.trim()) ? Number(v.trim()) : Number.NaN;
  };
  const index = read('page_index', 1);
  const size = read('page_size', 10);
  if (!(index >= 1) || !(size >= 1 && size <= MAX_PAGE_SIZE)) return undefined;
  return { offset: (index - 1) * size, size };
}

/**
 * The page of a form read leniently: "page_index" from 1 and "page_size" from 1 to 100, each brought
 * into its range, `fallbackSize` rows when the size is absent.
 */
export function clampedPagingOf(
  form: Record<string, string>,
  fallbackSize: number,
): { offset: number; size: number } {
  const whole = (name: string, fallback: number) => {
    const v = (form[name] ?? '').trim();
    return /^-?\d{1,9}$/.test(v) ? Number(v) : fallback;
  };
  const size = Math.min(Math.max(whole('page_size', fallbackSize), 1), MAX_PAGE_SIZE);
  const index = Math.max(whole('page_index', 1), 1);
  return { offset: (index - 1) * size, size };
}
