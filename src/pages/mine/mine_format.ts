/** Small text rules of the 我的 tab: version comparison, the masked phone number, amounts and times. */

/** The numeric parts of a version text ("v1.0.23" → [1, 0, 23]); a part without digits counts 0. */
export function versionParts(version: string): number[] {
  const text = version.trim().replace(/^[vV]/, '');
  if (text === '') return [];
  return text.split('.').map((part) => {
    const digits = /^\s*(\d+)/.exec(part);
    return digits ? Number(digits[1]) : 0;
  });
}

/**
 * Whether `candidate` is a newer version than `current`, comparing the dot-separated parts as numbers
 * from the left: "1.0.23" is newer than "1.0.3", "1.0.100" newer than "1.0.23"; missing parts count
 * 0, so "1.0" and "1.0.0" are the same version. An empty or unreadable candidate is never newer.
 */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = versionParts(candidate);
  const b = versionParts(current);
  if (a.length === 0) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/**
 * The phone number as shown: its first run of four digits that starts at index 3 or later becomes
 * "****" ("13800138000" → "138****8000"); a text without such a run shows unchanged.
 */
export function maskPhone(phone: string): string {
  const match = /\d{4}/.exec(phone.slice(3));
  if (!match) return phone;
  const at = 3 + match.index;
  return `${phone.slice(0, at)}****${phone.slice(at + 4)}`;
}

/** A real amount in its shortest form with at least one decimal digit: 0 → "0.0", 12.5 → "12.5". */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local time written "Y-m-d H:i" (2025-03-07 09:07), as the unread-reply check stores it. */
export function hintTime(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
