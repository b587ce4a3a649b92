// Reader figures for the bench: how soon the first page of a 20-page PDF is painted after the tap on
// "在线阅读" (4x CPU throttling, loopback), and how many pages' worth of canvases the reader keeps
// after scrolling through every page.
import type { Browser } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONE } from '../e2e/fixtures';

/** A PDF resource of the demo school with at least 20 pages. */
const RESOURCE_ID = 1;

async function token(url: string): Promise<string> {
  const form = new FormData();
  form.append('phone', DEMO_PHONE);
  form.append('password', DEMO_PASSWORD);
  const reply = (await (await fetch(`${url}/api/login`, { method: 'POST', body: form })).json()) as {
    token: string;
  };
  return reply.token;
}

export interface ReaderFigures {
  /** Median ms from the tap to the first page painted. */
  firstPageMs: number;
  pages: number;
  /** Canvases left in the page after the last page was reached. */
  canvasesKept: number;
  /** Their pixels over those of one drawn page. */
  pagesWorth: number;
}

export async function readerFigures(browser: Browser, url: string, runs: number): Promise<ReaderFigures> {
  const t = await token(url);
  const times: number[] = [];
  let pages = 0;
  let canvasesKept = 0;
  let pagesWorth = 0;
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      // the harness evaluates its waiting conditions in the page, which the app's policy forbids
      bypassCSP: true,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript(
      (value) => {
        for (const [k, v] of Object.entries(value)) localStorage.setItem(`wx:${k}`, JSON.stringify(v));
      },
      { token: t, user_id: 1, home_tooltip: 1, mine_tooltip: 1 },
    );
    const page = await context.newPage();
    await page.goto(`${url}/#/resource/show?id=${RESOURCE_ID}`);
    const read = page.getByRole('button', { name: '在线阅读' });
    await read.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = await page.evaluate(() => performance.now());
    await read.tap();
    const painted = await page.waitForFunction(
      `(() => document.querySelector('.pdf-page[data-page="1"] canvas[data-page="1"]') ? performance.now() : false)()`,
      undefined,
      { polling: 'raf', timeout: 20_000 },
    );
    times.push(((await painted.jsonValue()) as number) - start);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (run === 0) {
      const label = page.locator('.pdf-page-label');
      pages = Number((await label.textContent())?.split('/')[1] ?? 0);
      // through every page by hand, letting each come into view and be drawn
      for (let p = 2; p <= pages; p++) {
        await page.evaluate((n) => {
          const box = document.querySelector('.pdf-scroll') as HTMLElement;
          const el = document.querySelector(`.pdf-page[data-page="${n}"]`) as HTMLElement;
          box.scrollTop = el.offsetTop;
        }, p);
        await page.waitForSelector(`.pdf-page[data-page="${p}"] canvas[data-page="${p}"]`, {
          timeout: 10_000,
        });
      }
      const kept = await page.evaluate(() => {
        const canvases = [...document.querySelectorAll('canvas')].filter((c) => c.width * c.height > 0);
        return canvases.map((c) => c.width * c.height);
      });
      canvasesKept = kept.length;
      pagesWorth = kept.reduce((a, b) => a + b, 0) / Math.max(...kept);
    }
    await context.close();
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { firstPageMs: sorted[Math.floor(sorted.length / 2)], pages, canvasesKept, pagesWorth };
}
