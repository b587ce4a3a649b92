/** Form fields whose values never reach a log line. */
export function isSecretField(name: string): boolean {
  const n = name.toLowerCase();
  return n.includes('password') || n.includes('pwd') || n === 'code' || n === 'token';
}

const MASK = '******';

/** Headers as logged: the token is masked. */
export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = k.toLowerCase() === 'token' ? (v ? MASK : '') : v;
  return out;
}

/** Form fields as logged: passwords and codes are masked, files named only. */
export function maskForm(form: Form | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(form ?? {})) {
    if (v === undefined || v === null) continue;
    if (typeof Blob !== 'undefined' && v instanceof Blob) out[k] = `<file ${v.size} B>`;
    else out[k] = isSecretField(k) ? MASK : String(v);
  }
  return out;
}

export type FormValue = string | number | boolean | Blob | null | undefined;
/** A request form: field name to value; every value travels as text, files only in POST bodies. */
export type Form = Record<string, FormValue>;

export function show(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
