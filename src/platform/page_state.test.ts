/*
 * Checks how a page's lifetime governs what hangs on it: starting, timers, owned children, guarded
 * callbacks, request sequencing and callback requests. The tests act on a page, close it through
 * `release()` or `dispose()`, then let time pass or a reply arrive and check that nothing reaches
 * the page's callbacks any more. The timer test runs on a fake clock, while the request test talks
 * to a local HTTP server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpManagers } from '@/http/http_manager';
import { settled, startTestServer } from '@/test/http_server';
import { Notifier } from './notifier';
import { PageState } from './page_state';

class Counter extends Notifier {
  n = 0;
  bump() {
    this.n++;
    this.update();
  }
}

// Puts the real clock back even when an assertion fails midway, so the fake timers of one test
// can't leak into the next.
afterEach(() => vi.useRealTimers());

describe('PageState', () => {
  it('starts once, and a release followed by a start (a StrictMode remount) keeps it alive', async () => {
    const init = vi.fn();
    const page = new (class extends PageState {
      override init() {
        init();
      }
    })();
    page.start();
    page.release();
    page.start();
    // Five milliseconds outlast the zero-delay timer set by `release()`, so the page would be
    // disposed by now had the second `start()` not cancelled that timer.
    await new Promise((r) => setTimeout(r, 5));
    expect(init).toHaveBeenCalledTimes(1);
    expect(page.isDisposed).toBe(false);
    page.release();
    await vi.waitFor(() => expect(page.isDisposed).toBe(true));
  });

  it('clears its timers, disposes owned children and drops guarded callbacks when it closes', () => {
    vi.useFakeTimers();
    const page = new PageState();
    const child = page.own(new Counter());
    const redraws = vi.fn();
    page.subscribe(redraws);
    child.bump();
    expect(redraws).toHaveBeenCalledTimes(1);
    const once = vi.fn();
    const tick = vi.fn();
    page.after(100, once);
    page.every(50, tick);
    // By 120 ms the one-off timer has fired at 100, and the periodic one at 50 and 100, hence the
    // counts 1 and 2.
    vi.advanceTimersByTime(120);
    expect(once).toHaveBeenCalledTimes(1);
    expect(tick).toHaveBeenCalledTimes(2);
    const late = vi.fn();
    const guarded = page.guard(late);
    // Still pending when the page is disposed, so `once` stays at 1 although the clock then runs
    // 500 ms further.
    page.after(100, once);
    page.dispose();
    vi.advanceTimersByTime(500);
    guarded();
    expect(once).toHaveBeenCalledTimes(1);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(late).not.toHaveBeenCalled();
    expect(child.isDisposed).toBe(true);
    expect(page.signal.aborted).toBe(true);
  });

  it('tells a reply whether a newer request for the same key superseded it', () => {
    const page = new PageState();
    const first = page.latest('list');
    const other = page.latest('detail');
    const second = page.latest('list');
    expect(first()).toBe(false);
    expect(second()).toBe(true);
    expect(other()).toBe(true);
    page.dispose();
    expect(second()).toBe(false);
  });

  it('aborts its requests when it closes: no callback runs', async () => {
    // the service answers only once the page has closed
    let answer!: () => void;
    const closed = new Promise<void>((r) => {
      answer = r;
    });
    const server = await startTestServer(async (_req, res) => {
      await closed;
      res.setHeader('content-type', 'application/json');
      res.end('{"status":true,"msg":"ok"}');
    });
    try {
      const page = new PageState();
      const success = vi.fn();
      const error = vi.fn();
      const noReply = vi.fn();
      page.get(HttpManagers.getInstance(), `${server.url}/api/x`, {}, success, error, { onNoReply: noReply });
      // Disposing before the request has reached the server would not exercise aborting one that
      // is under way.
      await vi.waitFor(() => expect(server.seen.length).toBe(1));
      page.dispose();
      answer();
      await settled();
      expect(success).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
      expect(noReply).not.toHaveBeenCalled();
    } finally {
      await server.close();
    }
  });
});
