/** How long a money move stays known: an identical one within this time is taken for a repeated tap. */
export const REPEAT_WINDOW_MS = 5000;

/** The field a caller sends to say that an identical request is meant again (a new id each time). */
export const REQUEST_ID_FIELD = 'request_id';

export const REPEAT_REFUSED = '该操作刚刚已完成，请勿重复提交';

/**
 * Remembers the requests that moved points or money, so that the same request arriving again within a
 * few seconds (a double tap, a resent form) is refused rather than done twice; a request that carries
 * a new request id is meant as a new one and goes through.
 */
export class RepeatGuard {
  private readonly done = new Map<string, { at: number; id: string | undefined }>();

  constructor(private readonly windowMs = REPEAT_WINDOW_MS) {}

  private static key(userId: number, route: string, form: Record<string, string>): string {
    const entries = Object.entries(form)
      .filter(([k]) => k !== REQUEST_ID_FIELD)
      .map(([k, v]) => [k, v.trim()])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return JSON.stringify([userId, route, entries]);
  }

  /** Whether the request repeats one done within the window without a new request id. */
  isRepeat(userId: number, route: string, form: Record<string, string>, now = Date.now()): boolean {
    const before = this.done.get(RepeatGuard.key(userId, route, form));
    if (!before || now - before.at >= this.windowMs) return false;
    const id = form[REQUEST_ID_FIELD]?.trim() || undefined;
    return id === undefined || id === before.id;
  }

  /** Records a request that was done. */
  remember(userId: number, route: string, form: Record<string, string>, now = Date.now()): void {
    if (this.done.size > 10_000) {
      for (const [k, v] of this.done) if (now - v.at >= this.windowMs) this.done.delete(k);
    }
    this.done.set(RepeatGuard.key(userId, route, form), {
      at: now,
      id: form[REQUEST_ID_FIELD]?.trim() || undefined,
    });
  }
}
