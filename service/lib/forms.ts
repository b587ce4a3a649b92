import type { FastifyRequest } from 'fastify';

/** The form of a request: query parameters and multipart (or urlencoded) fields, as texts. */
export function fields(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((req.query as Record<string, unknown>) ?? {})) {
    if (typeof v === 'string') out[k] = v;
    else if (Array.isArray(v) && typeof v[v.length - 1] === 'string') out[k] = v[v.length - 1] as string;
  }
  const body = req.body;
  if (body && typeof body === 'object' && !Buffer.isBuffer(body)) {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
    }
  }
  return out;
}

/** The files of a multipart request by field name (only on routes that take files). */
export function files(req: FastifyRequest): Record<string, Buffer[]> {
  const out: Record<string, Buffer[]> = {};
  const body = req.body;
  if (!body || typeof body !== 'object' || Buffer.isBuffer(body)) return out;
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    const list = (Array.isArray(v) ? v : [v]).filter((item): item is Buffer => Buffer.isBuffer(item));
    if (list.length > 0) out[k] = list;
  }
  return out;
}

/** The indexed fields "name[0]", "name[1]"… of a form, in index order. */
export function indexedFields(form: Record<string, string>, name: string): string[] {
  const found: [number, string][] = [];
  const re = new RegExp(`^${name.replace(/[[\]]/g, '\\$&')}\\[(\\d+)\\]$`);
  for (const [k, v] of Object.entries(form)) {
    const m = re.exec(k);
    if (m) found.push([Number(m[1]), v]);
  }
  return found.sort((a, b) => a[0] - b[0]).map(([, v]) => v);
}

/** An integer form field, or the fallback when absent or not an integer. */
export function intField(form: Record<string, string>, name: string, fallback = 0): number {
  const v = form[name];
  return v !== undefined && /^-?\d+$/.test(v.trim()) ? Number(v.trim()) : fallback;
}

/** A positive whole number of a form field, or undefined. */
export function positiveField(form: Record<string, string>, name: string): number | undefined {
  const id = intField(form, name, 0);
  return id > 0 ? id : undefined;
}
