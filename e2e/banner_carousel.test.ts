import type { Locator, Page } from '@playwright/test';
import { type AppPage, expect, type Service, TOURS_SEEN, test } from './fixtures';

/** A learner who has chosen the civil-service direction and seen both tours. */
const CHOSEN = { domainId: 11, domain: '公务员', ...TOURS_SEEN };

interface Banner {
  title: string;
  link: string;
  images: string;
}

/** The home banners of that direction, in order, as the service gives them. */
async function homeBanners(service: Service): Promise<Banner[]> {
  const reply = (await (await fetch(`${service.url}/api/home/data?domain_id=${CHOSEN.domainId}`)).json()) as {
    list_swiper: Banner[];
  };
  return reply.list_swiper;
}

/**
 * Opens the home tab with the page's clock stopped, so autoplay moves only when the test runs the
 * clock; the banners' region.
 */
async function openHome(app: AppPage, first: Banner): Promise<Locator> {
  await app.page.clock.install();
  await app.page.clock.pauseAt(Date.now() + 1000);
  await app.open({ store: CHOSEN });
  const banner = app.page.locator('[data-tab="首页"]').getByRole('region', { name: '轮播图' });
  await expect(banner.getByRole('button', { name: first.title })).toBeVisible();
  return banner;
}

/** The title of the banner the track rests on and the active dot, or null while it moves. */
function resting(banner: Locator): Promise<{ title: string | null; dot: number } | null> {
  return banner.evaluate((section) => {
    const left = section.getBoundingClientRect().left;
    const dots = [...section.querySelectorAll('.wx-banner-dots > *')];
    const dot = dots.findIndex((d) => d.classList.contains('wx-banner-dot-active'));
    for (const slide of section.querySelectorAll('.wx-banner-slide')) {
      if (Math.abs(slide.getBoundingClientRect().left - left) < 0.5) {
        return { title: slide.querySelector('button')?.getAttribute('aria-label') ?? null, dot };
      }
    }
    return null;
  });
}

async function expectResting(banner: Locator, banners: Banner[], at: number): Promise<void> {
  const index = ((at % banners.length) + banners.length) % banners.length;
  await expect.poll(() => resting(banner)).toEqual({ title: banners[index].title, dot: index });
}

/** How far (px) the shown banner sits from its place. */
function pulledBy(banner: Locator): Promise<number | null> {
  return banner.evaluate((section) => {
    const slide = section.querySelector('.wx-banner-slide:not([aria-hidden])');
    if (!slide) return null;
    return Math.round(slide.getBoundingClientRect().left - section.getBoundingClientRect().left);
  });
}

/**
 * Drags one finger across the banner by `dx` px in moves of `step` px, `msPerMove` apart on the page's
 * clock; each move is awaited until the track has followed it. `hold` runs while the finger is still
 * down after the last move.
 */
async function drag(
  app: AppPage,
  banner: Locator,
  dx: number,
  { step = 20, msPerMove = 16, hold }: { step?: number; msPerMove?: number; hold?: () => Promise<void> } = {},
): Promise<void> {
  const box = await banner.boundingBox();
  if (!box) throw new Error('banner not laid out');
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2;
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  const moves = Math.ceil(Math.abs(dx) / step);
  for (let i = 1; i <= moves; i++) {
    await app.page.clock.runFor(msPerMove);
    const moved = Math.round((dx * i) / moves);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + moved, y }] });
    await expect.poll(() => pulledBy(banner)).toBe(moved);
  }
  if (hold) await hold();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const transitionOf = (banner: Locator) =>
  banner.locator('.wx-banner-track').evaluate((el) => getComputedStyle(el).transitionDuration);

test.describe('the banner carousel', () => {
  test('the first banner comes at once; arrows, drags and flicks step both ways and loop; autoplay waits for the finger', async ({
    app,
    service,
  }) => {
    const list = await homeBanners(service);
    expect(list.length).toBeGreaterThanOrEqual(3);
    const banner = await openHome(app, list[0]);
    const first = banner.locator('img[fetchpriority="high"]');
    await expect(first).toHaveCount(1);
    await expect(first).toHaveAttribute('src', list[0].images);
    // the shown banner and its two neighbours, no more
    await expect(banner.locator('img')).toHaveCount(3);
    await expect(banner.locator('.wx-banner-dots > *')).toHaveCount(list.length);
    await expectResting(banner, list, 0);
    expect(await transitionOf(banner)).toBe('0.3s');

    // positions count without bound: -1 is the last banner
    const steps: [string, () => Promise<void>, number][] = [
      ['下一张', () => banner.getByRole('button', { name: '下一张' }).tap(), 1],
      ['上一张', () => banner.getByRole('button', { name: '上一张' }).tap(), 0],
      ['上一张 past the first', () => banner.getByRole('button', { name: '上一张' }).tap(), -1],
      ['下一张 past the last', () => banner.getByRole('button', { name: '下一张' }).tap(), 0],
      // slowly past a quarter of the width: on to the next; the track follows without a transition
      [
        'a slow drag past a quarter',
        () =>
          drag(app, banner, -120, {
            msPerMove: 100,
            hold: async () => expect(await transitionOf(banner)).toBe('0s'),
          }),
        1,
      ],
      ['a slow drag short of a quarter', () => drag(app, banner, -60, { msPerMove: 100 }), 1],
      ['a short quick flick', () => drag(app, banner, -50, { step: 17 }), 2],
      ['a slow drag backward', () => drag(app, banner, 120, { msPerMove: 100 }), 1],
      ['a flick backward', () => drag(app, banner, 50, { step: 17 }), 0],
      ['a flick backward past the first', () => drag(app, banner, 50, { step: 17 }), -1],
    ];
    for (const [name, step, at] of steps) {
      await test.step(name, step);
      await expectResting(banner, list, at);
    }

    // autoplay: 3 s after the last slide, then every 3 s, looping
    await app.page.clock.runFor(2900);
    await expectResting(banner, list, -1);
    await app.page.clock.runFor(100);
    await expectResting(banner, list, 0);
    await app.page.clock.runFor(3000);
    await expectResting(banner, list, 1);
    // a finger resting on the banner holds it; after it lets go, a full 3 s again
    await drag(app, banner, 20, {
      hold: async () => {
        await app.page.clock.runFor(10_000);
        expect(await pulledBy(banner)).toBe(20);
        await expect(banner.locator('.wx-banner-dots > *').nth(1)).toHaveClass(/wx-banner-dot-active/);
      },
    });
    await expectResting(banner, list, 1);
    await app.page.clock.runFor(2900);
    await expectResting(banner, list, 1);
    await app.page.clock.runFor(100);
    await expectResting(banner, list, 2);
  });

  test('a tap opens the banner’s link, a drag does not', async ({ app, service }) => {
    const list = await homeBanners(service);
    const banner = await openHome(app, list[0]);
    const opened = (page: Page, route: string) => page.locator(`.wx-page[data-route="${route}"]`);
    await drag(app, banner, -60, { msPerMove: 100 });
    await expectResting(banner, list, 0);
    await drag(app, banner, -120, { msPerMove: 100 });
    await expectResting(banner, list, 1);
    await expect(app.page.locator('.wx-page')).toHaveCount(1);
    const route = list[1].link.split('?')[0];
    expect(route).not.toBe('');
    await banner.getByRole('button', { name: list[1].title }).tap();
    await expect(opened(app.page, route)).toBeVisible();
  });

  test('with reduced motion the banners change without sliding; the first screen never shifts', async ({
    app,
    service,
  }) => {
    const list = await homeBanners(service);
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    await app.page.addInitScript(() => {
      const w = window as unknown as { shifts: number };
      w.shifts = 0;
      // every shift, also those right after a tap
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.shifts += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const banner = await openHome(app, list[0]);
    expect(await transitionOf(banner)).toBe('0s');
    await banner.getByRole('button', { name: '下一张' }).tap();
    await expectResting(banner, list, 1);
    await drag(app, banner, -120, { msPerMove: 100 });
    await expectResting(banner, list, 2);
    await app.page.clock.runFor(3000);
    await expectResting(banner, list, 3);
    await expect(
      app.page.locator('[data-tab="首页"]').getByRole('region', { name: '考试动态' }),
    ).toBeVisible();
    await app.page.screenshot({ path: '/tmp/banner_carousel_home.png' });
    expect(await app.page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);
  });
});
