/**
 * A time as the bars write it: minutes without a leading zero, seconds with two digits, and hours
 * with two digits in front when there are any (65 s "1:05", 0 s "0:00", 3725 s "01:2:05").
 */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  const hours = two(Math.floor(s / 3600));
  const rest = s % 3600;
  const text = `${Math.floor(rest / 60)}:${two(rest % 60)}`;
  return hours === '00' ? text : `${hours}:${text}`;
}

/** The position a point on a progress bar stands for: duration x (x within the bar / its width). */
export function relativePosition(
  duration: number,
  x: number | undefined,
  left: number,
  width: number,
): number {
  if (x === undefined || width <= 0) return 0;
  const share = Math.min(1, Math.max(0, (x - left) / width));
  return duration * share;
}
