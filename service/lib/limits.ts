/**
 * Counts events (failed logins, codes sent) per key in a sliding window: once a key has had `max`
 * events within `windowMs`, it waits until the oldest of them leaves the window.
 */
export class WindowLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }

  /** Milliseconds the key has to wait before its next event is allowed (0: now). */
  waitMs(key: string, now = Date.now()): number {
    const list = this.recent(key, now);
    if (list.length < this.max) return 0;
    return list[list.length - this.max] + this.windowMs - now;
  }

  /**
   * Counts an event now if the key may have one (0), else the wait. Checking and counting in one step
   * is what holds the limit when requests arrive together: each one counts before it awaits anything.
   */
  reserve(key: string, now = Date.now()): number {
    const wait = this.waitMs(key, now);
    if (wait === 0) this.add(key, now);
    return wait;
  }

  /** Takes back one event counted at `time` (an attempt that turned out well). */
  release(key: string, time: number): void {
    const list = this.events.get(key);
    if (!list) return;
    const at = list.lastIndexOf(time);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.events.delete(key);
  }

  add(key: string, now = Date.now()): void {
    const list = this.recent(key, now);
    list.push(now);
    this.events.set(key, list);
    if (this.events.size > 10_000) this.prune(now);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.events.keys()]) this.recent(key, now);
  }
}

/** A wait as the learner reads it: "30秒" under a minute, else whole minutes rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

/**
 * Spaces the events of a key once it has had `free` of them within `windowMs`: each further one waits
 * `stepMs`, doubled per event beyond `free`, up to `maxMs`, after the one before. A slowdown rather than
 * a lock, so that guesses from many places cannot shut the owner of the key out for the whole window.
 */
export class Slowdown {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly free: number,
    private readonly windowMs: number,
    private readonly stepMs = 1000,
    private readonly maxMs = 60_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length === 0) this.times.delete(key);
    else this.times.set(key, list);
    return list;
  }

  waitMs(key: string, now = Date.now()): number {
    const list = this.recent(key, now);
    if (list.length < this.free) return 0;
    const spacing = Math.min(this.maxMs, this.stepMs * 2 ** (list.length - this.free));
    return Math.max(0, list[list.length - 1] + spacing - now);
  }

  reserve(key: string, now = Date.now()): number {
    const wait = this.waitMs(key, now);
    if (wait > 0) return wait;
    const list = this.recent(key, now);
    list.push(now);
    this.times.set(key, list);
    if (this.times.size > 10_000) for (const k of [...this.times.keys()]) this.recent(k, now);
    return 0;
  }

  release(key: string, time: number): void {
    const list = this.times.get(key);
    if (!list) return;
    const at = list.lastIndexOf(time);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.times.delete(key);
  }

  clear(key: string): void {
    this.times.delete(key);
  }
}
