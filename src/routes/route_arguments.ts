/** Reading route argument maps: the map a page was opened with may be anything, or nothing. */

function argumentOf(args: unknown, key: string): unknown {
  if (args === null || typeof args !== 'object') return undefined;
  if (args instanceof Map) return args.get(key);
  return Object.hasOwn(args, key) ? (args as Record<string, unknown>)[key] : undefined;
}

/**
 * An integer argument, read from the value's text form ("12" and 12 both give 12); undefined when
 * the map lacks it or its text is not a whole decimal number ("12.5", "", "12abc", 1e21).
 */
export function intArgument(args: unknown, key: string): number | undefined {
  const value = argumentOf(args, key);
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A text argument in its text form, or undefined when the map lacks it (or holds null). */
export function textArgument(args: unknown, key: string): string | undefined {
  const value = argumentOf(args, key);
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/**
 * The argument map a page was opened with; a page opened by a route name alone (a link, a typed
 * address) reads the query parameters of the name instead ("/news/more?group_id=12").
 */
export function argumentsOf(route: { arguments: unknown; parameters: Record<string, string> }): unknown {
  return route.arguments ?? route.parameters;
}
