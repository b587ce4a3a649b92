/**
 * Form fields and headers whose values never reach a log line: passwords of every spelling ("password",
 * "oldpass", "newpass", "pwd"…), codes ("code", "sms_code"…), SMS fields and tokens. The client's
 * console and the sample service's request log both mask by this rule.
 */
export function isSecretField(name: string): boolean {
  const n = name.toLowerCase();
  return (
    n.includes('pass') ||
    n.includes('pwd') ||
    n.includes('token') ||
    n.includes('sms') ||
    n.endsWith('code') ||
    n === 'authorization' ||
    n === 'cookie'
  );
}

export const MASK = '******';

/** Headers as logged: the token (and any other secret header) is masked. */
export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = isSecretField(k) ? (v ? MASK : '') : v;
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
