// Start-up figures measured the same way on the app and on a blank page: an init script in each page
// records the page's own first contentful paint, largest contentful paint and the paint of the element
// marked `elementtiming="first-cover"` (the first course cover of the home tab; the text of the blank
// page), and the figures are read through the DevTools protocol. Nothing else runs in the page: no
// script of the harness is injected, no function is polled in it.
import type { Browser, CDPSession } from '@playwright/test';

/** Paint times of one start, in ms from navigation. */
export interface StartFigures {
  fcp: number;
  lcp: number;
  cover: number;
}

const INIT_SCRIPT = `(() => {
  const marks = {};
  let finish;
  const done = new Promise((resolve) => { finish = resolve; });
  const check = () => { if (marks.fcp !== undefined && marks.cover !== undefined) finish(marks); };
  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => { for (const e of list.getEntries()) take(e); check(); })
        .observe({ type, buffered: true });
    } catch (e) {}
  };
  observe('paint', (e) => { if (e.name === 'first-contentful-paint') marks.fcp = e.startTime; });
  observe('largest-contentful-paint', (e) => { marks.lcp = e.renderTime || e.startTime; });
  observe('element', (e) => {
    if (e.identifier === 'first-cover' && marks.cover === undefined) marks.cover = e.renderTime || e.startTime;
  });
  // a build that marks no first cover itself (an older one) has its first course cover marked as it
  // is inserted, before it can be painted
  const mark = () => {
    if (document.querySelector('[elementtiming="first-cover"]')) return true;
    const img = document.querySelector('.home-page .home-course img');
    if (img) img.setAttribute('elementtiming', 'first-cover');
    return !!img;
  };
  const watch = new MutationObserver(() => { if (mark()) watch.disconnect(); });
  watch.observe(document, { childList: true, subtree: true });
  Object.defineProperty(window, '__wxStartFigures', {
    value: Promise.race([done, new Promise((resolve) => setTimeout(() => resolve(null), 20000))]),
  });
})();`;

const BLANK_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><p id="b" elementtiming="first-cover">空白页</p></body></html>';

export const blankPageHtml = BLANK_PAGE;

async function navigate(cdp: CDPSession, url: string): Promise<StartFigures> {
  await cdp.send('Page.navigate', { url });
  // the figures resolve once the page has painted them; LCP is read a moment after the cover
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      const reply = (await cdp.send('Runtime.evaluate', {
        expression: `window.__wxStartFigures.then((m) => new Promise((r) => setTimeout(() => r(m), 100)))`,
        awaitPromise: true,
        returnByValue: true,
      })) as { result: { value?: StartFigures }; exceptionDetails?: unknown };
      if (reply.result.value && !reply.exceptionDetails) {
        const v = reply.result.value;
        return { fcp: v.fcp, lcp: v.lcp ?? v.fcp, cover: v.cover };
      }
    } catch {
      // the evaluation was run in the page being left: ask again in the new one
    }
    if (Date.now() > deadline) throw new Error(`bench: no start-up figures from ${url}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function evaluate(cdp: CDPSession, expression: string): Promise<unknown> {
  const reply = (await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value?: unknown } };
  return reply.result.value;
}

/** Waits, outside any timed start, until a condition holds in the page. */
async function until(cdp: CDPSession, expression: string, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await evaluate(cdp, expression))) {
    if (Date.now() > deadline) throw new Error(`bench: ${what} never happened`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface StartRuns {
  cold: StartFigures[];
  warm: StartFigures[];
}

/**
 * One cold start (a new profile) and one warm start (the second navigation, once the service worker
 * keeps the shell and the app has kept its copy of the home screen) of a page, at 4x CPU.
 */
export async function startOnce(
  browser: Browser,
  url: string,
  into: StartRuns,
  ready?: { worker: boolean },
): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Runtime.enable');
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: INIT_SCRIPT });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    into.cold.push(await navigate(cdp, url));
    if (ready?.worker) {
      await until(
        cdp,
        `navigator.serviceWorker.ready.then(() => caches.keys()).then((k) => k.some((n) => n.startsWith('wx-shell-')))`,
        'the shell cache',
      );
      // the copy of the home screen, kept once the screen has settled (by a build that keeps one)
      await until(
        cdp,
        `!document.getElementById('wx-warm-start') || localStorage.getItem('wx:homeCopy') !== null`,
        'the copy of the home screen',
      );
    }
    into.warm.push(await navigate(cdp, url));
  } finally {
    await context.close();
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** "median (min–max)" of one figure over the runs. */
export function spread(xs: number[]): string {
  return `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
}
