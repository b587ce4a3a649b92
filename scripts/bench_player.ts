// Player figures of the bench: the first frame of a lesson after the learner's tap on its title, and
// a seek to the middle of the lesson until it plays again, each in Chromium at 4x CPU throttling.
import type { Browser } from '@playwright/test';

export type BenchRow = [string, string, string, string];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

export async function playerFigures(browser: Browser, url: string, runs: number): Promise<BenchRow[]> {
  const firstFrame: number[] = [];
  const seek: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      // the harness evaluates its waiting conditions in the page, which the app's policy forbids
      bypassCSP: true,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript(() => {
      localStorage.setItem('wx:home_tooltip', '1');
      localStorage.setItem('wx:mine_tooltip', '1');
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${url}/#/course/show?id=1`);
    const course = page.locator('.wx-page[data-route="/course/show"]');
    await course.getByRole('tab', { name: '目录' }).tap();
    await course.locator('.expansion-card').first().getByRole('button').first().tap();
    const title = course.locator('.lesson-title').first();
    await title.waitFor();
    await page.evaluate(
      `document.addEventListener('pointerup', () => { window.__tap = performance.now(); }, { capture: true, once: true })`,
    );
    await title.tap();
    const shown = await page.waitForFunction(
      `(() => {
        const v = document.querySelector('.player-video');
        const tap = window.__tap;
        if (!v || !tap || !/lesson_/.test(v.src)) return false;
        return v.readyState >= 2 && !v.paused && v.currentTime > 0 ? performance.now() - tap : false;
      })()`,
      undefined,
      { polling: 'raf', timeout: 20_000 },
    );
    firstFrame.push((await shown.jsonValue()) as number);
    // strings, so the bundler adds no helpers to the code run in the page
    const played = (await page.evaluate(`new Promise((resolve) => {
      const v = document.querySelector('.player-video');
      const slider = document.querySelector('.player-slider-track');
      const target = v.duration / 2;
      const started = performance.now();
      const check = () => {
        if (!v.seeking && !v.paused && v.currentTime > target + 0.02) resolve(performance.now() - started);
        else requestAnimationFrame(check);
      };
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(slider, '0.5');
      slider.dispatchEvent(new Event('input', { bubbles: true }));
      requestAnimationFrame(check);
    })`)) as number;
    seek.push(played);
    await context.close();
  }
  const frameMs = median(firstFrame);
  const seekMs = median(seek);
  return [
    [
      'lesson first frame after the tap, 4x CPU (median ms)',
      frameMs.toFixed(0),
      '<= 1000',
      frameMs <= 1000 ? 'yes' : 'NO',
    ],
    [
      'seek to the middle until playing again, 4x CPU (median ms)',
      seekMs.toFixed(0),
      '<= 300',
      seekMs <= 300 ? 'yes' : 'NO',
    ],
  ];
}
