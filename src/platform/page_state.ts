import type { ErrorCallback, Form, RequestHooks, SuccessCallback } from '@/http/http_manager';
import { log, messageOf } from './log';
import { Notifier } from './notifier';

/** The two callback helpers (`HttpManager`, `HttpManagers`) as a page uses them. */
export interface CallbackHttp {
  get(
    url: string,
    form: Form | undefined,
    success: SuccessCallback,
    error: ErrorCallback,
    hooks?: RequestHooks,
  ): unknown;
  post(
    url: string,
    form: Form | undefined,
    success: SuccessCallback,
    error: ErrorCallback,
    hooks?: RequestHooks,
  ): unknown;
}

/**
 * The state of one open page. It owns what every page needs, so a page state only says what is its own:
 * - `init()` runs once, when the page is first shown (never in the constructor: a page may be built twice);
 * - `own(child)` redraws the page when a child notifier changes and disposes the child with the page;
 * - `after(ms, fn)` / `every(ms, fn)` are timers cleared when the page closes;
 * - `get` / `post` send through a callback helper; their callbacks are dropped once the page has closed
 *   and the request is aborted;
 * - `latest(key)` tells a reply whether a newer request for the same thing superseded it;
 * - `guard(fn)` wraps any other callback so that it does nothing after the page has closed.
 */
export class PageState extends Notifier {
  readonly #abort = new AbortController();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  readonly #intervals = new Set<ReturnType<typeof setInterval>>();
  readonly #cleanups: (() => void)[] = [];
  readonly #sequences = new Map<string, number>();
  #started = false;
  #pendingDispose: ReturnType<typeof setTimeout> | undefined;

  /** Aborted when the page closes: pass it to fetches and listeners the page starts itself. */
  get signal(): AbortSignal {
    return this.#abort.signal;
  }

  /** Runs once, when the page is first shown. Pages override it to send their first requests. */
  init(): void {}

  /** Starts the page once; later calls do nothing. `usePageState` calls it; tests may call it directly. */
  start(): this {
    if (this.#pendingDispose !== undefined) {
      clearTimeout(this.#pendingDispose);
      this.#pendingDispose = undefined;
    }
    if (!this.#started && !this.isDisposed) {
      this.#started = true;
      this.init();
    }
    return this;
  }

  /**
   * Disposes the page at the next turn of the event loop unless it is started again before that
   * (React's StrictMode unmounts and mounts a page once more right after it first mounts).
   */
  release(): void {
    if (this.isDisposed || this.#pendingDispose !== undefined) return;
    this.#pendingDispose = setTimeout(() => {
      this.#pendingDispose = undefined;
      this.dispose();
    }, 0);
  }

  /** Redraws this page when `child` changes; disposes `child` with the page. */
  own<T extends Notifier>(child: T): T {
    const unsubscribe = child.subscribe(() => this.update());
    this.onDispose(() => {
      unsubscribe();
      child.dispose();
    });
    return child;
  }

  /** Runs `fn` when the page closes. */
  onDispose(fn: () => void): void {
    if (this.isDisposed) fn();
    else this.#cleanups.push(fn);
  }

  /** A one-off timer cleared when the page closes; returns its cancel function. */
  after(ms: number, fn: () => void): () => void {
    if (this.isDisposed) return () => {};
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (!this.isDisposed) fn();
    }, ms);
    this.#timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.#timers.delete(timer);
    };
  }

  /** A periodic timer cleared when the page closes; returns its cancel function. */
  every(ms: number, fn: () => void): () => void {
    if (this.isDisposed) return () => {};
    const timer = setInterval(() => {
      if (!this.isDisposed) fn();
    }, ms);
    this.#intervals.add(timer);
    return () => {
      clearInterval(timer);
      this.#intervals.delete(timer);
    };
  }

  /** `fn`, made to do nothing once the page has closed. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.isDisposed) fn(...args);
    };
  }

  /**
   * Marks a new request for `key`; the returned check is true while no newer request for the same key
   * was made and the page is open. Call it when the reply arrives.
   */
  latest(key = 'default'): () => boolean {
    const seq = (this.#sequences.get(key) ?? 0) + 1;
    this.#sequences.set(key, seq);
    return () => !this.isDisposed && this.#sequences.get(key) === seq;
  }

  /** GET through a callback helper; callbacks and hooks are dropped after the page closed. */
  get(
    http: CallbackHttp,
    url: string,
    form: Form | undefined,
    success: SuccessCallback,
    error: ErrorCallback = () => {},
    hooks: RequestHooks = {},
  ): void {
    http.get(url, form, this.guard(success), this.guard(error), this.#hooks(hooks));
  }

  /** POST through a callback helper; callbacks and hooks are dropped after the page closed. */
  post(
    http: CallbackHttp,
    url: string,
    form: Form | undefined,
    success: SuccessCallback,
    error: ErrorCallback = () => {},
    hooks: RequestHooks = {},
  ): void {
    http.post(url, form, this.guard(success), this.guard(error), this.#hooks(hooks));
  }

  /**
   * An awaitable request bound to the page (pass it the page's signal): resolves to undefined, and
   * never rejects, once the page has closed.
   */
  async await<T>(request: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> {
    try {
      const value = await request(this.signal);
      return this.isDisposed ? undefined : value;
    } catch (error) {
      if (this.isDisposed) return undefined;
      throw error;
    }
  }

  #hooks(hooks: RequestHooks): RequestHooks {
    return {
      ...hooks,
      signal: this.signal,
      onNoReply: hooks.onNoReply ? this.guard(hooks.onNoReply) : undefined,
    };
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    for (const t of this.#timers) clearTimeout(t);
    for (const t of this.#intervals) clearInterval(t);
    this.#timers.clear();
    this.#intervals.clear();
    this.#abort.abort();
    for (const fn of this.#cleanups.splice(0).reverse()) {
      try {
        fn();
      } catch (e) {
        log(`页面释放异常: ${messageOf(e)}`);
      }
    }
  }
}
