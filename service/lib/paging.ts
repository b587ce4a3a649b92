import type { FastifyRequest } from 'fastify';
import { fields, intField } from './forms';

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

/** The refusal of a list request whose paging is not valid. */
export const PAGING_REFUSED = '分页参数有误';

/** A list request read: its form and the page it asks for. */
export interface PagedList {
  form: Record<string, string>;
  offset: number;
  size: number;
}

/** The form and page of a list request; undefined when the paging is not valid (answer `PAGING_REFUSED`). */
export function pagedList(req: FastifyRequest): PagedList | undefined {
  const form = fields(req);
  const paging = pagingOf(form);
  return paging && { form, ...paging };
}

/** The conditions of a list: SQL conditions joined by AND, and their parameters in order. */
export interface Filter {
  where: string[];
  params: unknown[];
}

/**
 * The filter a form asks of a list: after the `fixed` conditions, "column = ?" for each of `columns`
 * whose field is a whole number above 0 (0 or absent filters nothing). A column with a table prefix
 * reads the field of its own name ("c.subject_id" reads "subject_id").
 */
export function whereOf(
  form: Record<string, string>,
  columns: readonly string[],
  fixed: Filter = { where: [], params: [] },
): Filter {
  const filter: Filter = { where: [...fixed.where], params: [...fixed.params] };
  for (const column of columns) {
    const value = intField(form, column.slice(column.lastIndexOf('.') + 1), 0);
    if (value > 0) {
      filter.where.push(`${column} = ?`);
      filter.params.push(value);
    }
  }
  return filter;
}

/** "WHERE a AND b" of a filter, or nothing when it has no condition. */
export function whereClause(filter: Filter): string {
  return filter.where.length > 0 ? `WHERE ${filter.where.join(' AND ')}` : '';
}
