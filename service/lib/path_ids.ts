/** An id at the end of a path (":id"): a whole decimal number, or undefined. */
export function pathId(params: unknown, name = 'id'): number | undefined {
  const id = (params as Record<string, string | undefined> | undefined)?.[name] ?? '';
  return /^\d{1,15}$/.test(id) ? Number(id) : undefined;
}
