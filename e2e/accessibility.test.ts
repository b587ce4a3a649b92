/*
 * The checks run a browser against the sample service and collect their findings as lines of text.
 * Route names parsed from the app's source are joined with a hand-kept map of addresses; openAt
 * loads an address, settled waits until the page is quiet, and violationsOnScreen scans it frame
 * by frame through axeIn. That order matters, because a scan during loading, a toast or a fade
 * judges a screen that is about to change. The scanning tests compare all their lines with an
 * empty string at the end, so one run reports every finding. The remaining tests cover the
 * keyboard, focus, live regions and ids, which they assert directly.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Frame, Page } from '@playwright/test';
import { type AppPage, expect, type Service, test } from './fixtures';

/**
 * The accessibility check: axe-core with the WCAG 2.1 A and AA rules on the top page of every route
 * of the route table, opened by its address with real arguments from the sample service and a
 * logged-in demo learner, framed pages included; then the dialogs and sheets a learner opens most,
 * and the keyboard's way into and out of a dialog.
 */

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/**
 * Read once as text, because axeIn evaluates the script inside the browser instead of importing it
 * here. An ES module has no require of its own, so createRequire supplies one to resolve the
 * package file.
 */
const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * The tags do not include one another: wcag21aa marks only rules that came with 2.1, so the 2.0
 * tags must be listed beside it for full AA coverage.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The route names of the route table, read from its source so that a new route is not left out. */
function tableRoutes(): string[] {
  // The file is read as text and not imported, so the two marker strings below and the layout of
  // the table entries are a contract with that source. Renaming either marker changes what is cut
  // out.
  const source = fs.readFileSync(path.join(root, 'src/routes/app_pages.ts'), 'utf8');
  const table = source.slice(source.indexOf('const table'), source.indexOf('export interface AppRoute'));
  // An entry such as ['/login', 'LoginPage' yields '/login'. The second string must consist of
  // letters alone, so an entry whose name holds a digit or an underscore would be passed over
  // without a word.
  return [...table.matchAll(/\[\s*'(\/[^']*)',\s*'[A-Za-z]+'/g)].map((m) => m[1]);
}

/**
 * Needed for values with Chinese text, slashes or a nested address: '/media/pdf/sample_1.pdf'
 * becomes '%2Fmedia%2Fpdf%2Fsample_1.pdf', which cannot be mistaken for part of the route's own
 * path or query.
 */
const q = encodeURIComponent;

/**
 * The address each route is opened at, with arguments the sample service holds; `after` names an
 * address opened first in the same document (pages that show what an earlier page loaded).
 */
function addresses(url: string): Record<string, { address: string; after?: string }> {
  // Serves both as the answer route's own address and as the page opened first for the caption,
  // edit and two answer card routes, so its id must name a paper the sample service holds.
  const paper = '/question/exam/paper/answer?id=101';
  return {
    '/login': { address: '/login' },
    '/enroll': { address: '/enroll' },
    '/find': { address: '/find' },
    '/index': { address: '/index' },
    '/home': { address: '/home' },
    '/search': { address: '/search?index=0' },
    '/class/child/list': { address: '/class/child/list?id=1' },
    '/class/show': { address: '/class/show?id=2' },
    '/class/list': { address: `/class/list?group=${q('精品班级')}&id=2` },
    '/course/show': { address: '/course/show?id=1' },
    '/course/list': { address: `/course/list?id=1&group=${q('视频课程')}` },
    '/course/more': { address: `/course/more?id=0&group=${q('课程列表')}` },
    '/course/live/page': { address: '/course/live/page' },
    '/course/live/show': { address: '/course/live/show?id=1' },
    '/course/live/paly': { address: '/course/live/paly?id=1' },
    '/question/catalog/paper': {
      address: `/question/catalog/paper?name=${q('行测')}&superiorId=101&subjectId=1`,
    },
    '/question/exam/paper': { address: `/question/exam/paper?name=${q('历年真题')}&grouId=1&superiorId=0` },
    '/question/exam/paper/details': { address: '/question/exam/paper/details?id=101' },
    '/question/exam/paper/caption': { address: '/question/exam/paper/caption?id=0', after: paper },
    '/question/exam/paper/down': { address: `/question/exam/paper/down?id=101&title=${q('行测真题')}` },
    '/question/exam/paper/answer': { address: paper },
    '/question/exam/paper/answer/edit': { address: '/question/exam/paper/answer/edit', after: paper },
    '/question/answer/card': { address: '/question/answer/card?id=101', after: paper },
    '/question/answer/card/point': { address: '/question/answer/card/point?id=101', after: paper },
    '/question/favorite': { address: '/question/favorite' },
    '/question/favorite/show': { address: '/question/favorite/show?id=1' },
    '/question/record': { address: '/question/record' },
    '/question/record/details': { address: '/question/record/details?id=101' },
    '/question/mistakes': { address: '/question/mistakes' },
    '/question/note': { address: '/question/note' },
    '/question/note/edit': { address: '/question/note/edit?id=1' },
    '/resource/more': { address: '/resource/more' },
    '/resource/show': { address: '/resource/show?id=1' },
    '/resource/show/pdf': {
      address: `/resource/show/pdf?id=1&name=${q('职位表解读')}&path=${q('/media/pdf/sample_1.pdf')}`,
    },
    '/resource/show/audio': {
      address: `/resource/show/audio?id=6&name=${q('常识判断每日一听')}&path=${q('/media/audio/sample_1.mp3')}`,
    },
    '/resource/list': { address: `/resource/list?id=1&name=${q('资料')}` },
    '/resource/children': { address: `/resource/children?id=2&title=${q('申论高分范文精选')}` },
    '/news/more': { address: '/news/more?group_id=4' },
    '/news/detail': { address: '/news/detail?id=101' },
    '/other/detail': { address: `/other/detail?id=5&title=${q('用户服务协议')}` },
    '/mine/orders/list': { address: `/mine/orders/list?kindId=1&name=${q('课程订单')}` },
    '/mine/course/buy/list': { address: '/mine/course/buy/list' },
    '/mine/course/more/list': { address: `/mine/course/more/list?subject=${q('行测')}&subjectId=1` },
    '/mine/course/like/list': { address: '/mine/course/like/list' },
    '/mine/catalog/buy/list': { address: '/mine/catalog/buy/list' },
    '/mine/catalog/page/list': { address: `/mine/catalog/page/list?subjectId=1&name=${q('行测')}` },
    '/mine/catalog/like/list': { address: '/mine/catalog/like/list' },
    '/mine/resourse/buy/list': { address: '/mine/resourse/buy/list' },
    '/mine/resourse/more/list': { address: `/mine/resourse/more/list?subjectId=1&subject=${q('行测')}` },
    '/mine/resourse/like/list': { address: '/mine/resourse/like/list' },
    '/mine/live/list': { address: `/mine/live/list?name=${q('我的直播')}` },
    '/mine/points/list': { address: '/mine/points/list' },
    '/mine/favorite': { address: '/mine/favorite' },
    '/mine/user/list': { address: '/mine/user/list' },
    '/mine/user/income': { address: '/mine/user/income' },
    '/mine/point/send': { address: '/mine/point/send?phone=13800138001' },
    '/mine/qrscan': { address: '/mine/qrscan' },
    '/mine/web': { address: `/mine/web?url=${q(`${url}/api/index`)}&name=${q('网校')}` },
    '/mine/seting': { address: '/mine/seting' },
    '/mine/user/password': { address: '/mine/user/password' },
    '/mine/service': { address: '/mine/service' },
    '/domains': { address: '/domains' },
    '/mine/comment': { address: '/mine/comment' },
    '/comment/list': { address: '/comment/list' },
    '/comment/details': { address: '/comment/details?id=1' },
    '/comment/view': { address: `/comment/view?path=${q('/media/images/course_1.svg')}` },
    '/mine/fontsize': { address: '/mine/fontsize' },
  };
}

/**
 * Holds plain strings only, since the values are serialised on their way from the browser to the
 * test process; axe's own results refer to much more than a report needs.
 */
interface Violation {
  rule: string;
  impact: string;
  help: string;
  elements: { target: string; html: string; summary: string }[];
}

/** Runs axe in one frame (the app's own document or a framed page) and returns what it found. */
async function axeIn(frame: Frame, exclude: string[]): Promise<Violation[]> {
  // The script stays on window for as long as the document lives, so a change of the hash does not
  // call for a second injection, while a fresh document does. If the question itself fails it
  // counts as not loaded, and the injection that follows brings the real error to light.
  const loaded = await frame.evaluate(() => 'axe' in window).catch(() => false);
  if (!loaded) await frame.evaluate(AXE_SOURCE);
  // The callback runs in the browser and cannot see variables of this module, so the tags and
  // selectors travel as its argument.
  return frame.evaluate(
    async ({ tags, exclude }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      // Descending into iframes is switched off because violationsOnScreen calls axeIn for framed
      // pages itself; otherwise their findings could be reported twice. The selectors are each
      // wrapped in an array, the form axe takes for a path through frames.
      const result = await axe.run(
        { include: [document], exclude: exclude.map((s) => [s]) } as import('axe-core').ElementContext,
        { runOnly: { type: 'tag', values: tags }, iframes: false, resultTypes: ['violations'] },
      );
      // Cut to what fits on one line of a failure message: 200 characters of markup, and a summary
      // whose line breaks are collapsed before it is cut at 240.
      return result.violations.map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        elements: v.nodes.map((n) => ({
          target: n.target.join(' '),
          html: n.html.slice(0, 200),
          summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
        })),
      }));
    },
    { tags: WCAG_21_AA, exclude },
  );
}

/** Every violation on the screen: the app's document (pages beneath left out) and each framed page. */
async function violationsOnScreen(page: Page): Promise<string[]> {
  const lines: string[] = [];
  const report = (where: string, found: Violation[]) => {
    // One line is written per element, not per rule: a rule broken by three elements gives three
    // lines, and the counts in the tests' messages are counts of these lines.
    for (const v of found)
      for (const e of v.elements)
        lines.push(`${where} · ${v.rule} (${v.impact}: ${v.help}) · ${e.target} · ${e.html} · ${e.summary}`);
  };
  // The exclusion applies to the app's document alone. A framed page is scanned whole, with an
  // empty list.
  report('app', await axeIn(page.mainFrame(), ['.wx-page[aria-hidden="true"]']));
  for (const frame of page.frames()) {
    // The main frame has been scanned above, and a frame without an address has no content worth
    // judging.
    if (frame === page.mainFrame() || frame.url() === 'about:blank' || frame.url() === '') continue;
    // A frame may be detached while the loop runs; asking for its element then fails, and the
    // failure counts as not visible instead of ending the scan.
    const visible = await frame
      .frameElement()
      .then((el) => el.isVisible())
      .catch(() => false);
    if (visible) report(`frame ${new URL(frame.url()).pathname}`, await axeIn(frame, []));
  }
  return lines;
}

/**
 * Waits until the page at the top of the stack is settled: its requests answered, its fade-in over,
 * no toast (whose mask hides the page from axe) and its framed pages loaded.
 */
async function settled(app: AppPage, route: string): Promise<void> {
  const page = app.page;
  // For '/index' the route attribute is not relied on and the last page in the document is taken.
  // For other routes exactly one page may carry the attribute, since the visibility check refuses
  // a locator that matches several.
  const top =
    route === '/index' ? page.locator('.wx-page').last() : page.locator(`.wx-page[data-route="${route}"]`);
  await expect(top).toBeVisible();
  await page.waitForLoadState('load');
  // a page may show a toast after a reply or on a timer of its own (a paper being made): settled is
  // no request in flight and no toast, twice over
  await expect(async () => {
    // A toast can appear just after the first look, so the second round repeats both waits. If
    // either round fails, toPass starts again from the first, for at most 15 seconds.
    for (let i = 0; i < 2; i++) {
      await app.quiet();
      // The short limit makes a toast that is still showing fail this attempt quickly and hands
      // the waiting over to toPass.
      await expect(page.locator('.adm-toast-mask')).toHaveCount(0, { timeout: 500 });
    }
  }).toPass({ timeout: 15_000 });
  // A cancelled animation rejects its finished promise, which is turned into a normal end here. An
  // endlessly repeating animation never finishes, so this wait presumes that a settled page runs
  // none.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

async function openAt(app: AppPage, service: Service, address: string): Promise<void> {
  // Going from one hash address to another would keep the loaded document and its stack of pages.
  // The detour over about:blank forces a new document, so what an earlier route left in memory
  // cannot affect this one.
  await app.page.goto('about:blank');
  await app.page.goto(`${service.url}/#${address}`);
}

/**
 * Each part is a test with its own time limit. Changing the number only redistributes the routes,
 * as both the loop and the selection below derive from it.
 */
const SHARDS = 3;

test.describe('accessibility (WCAG 2.1 AA, axe-core)', () => {
  test('the route table is covered: every route has an address to be checked at', async ({ service }) => {
    const known = addresses(service.url);
    // Comparing with an empty list makes a failure print the missing names. The check goes one
    // way: an address whose route has left the table is not reported.
    expect(tableRoutes().filter((r) => !(r in known))).toEqual([]);
    // Guards the parsing itself. If the marker strings or entry layout changed, tableRoutes could
    // return an empty list, and the check above would pass without having compared anything.
    expect(tableRoutes().length).toBeGreaterThan(60);
  });

  for (let shard = 0; shard < SHARDS; shard++) {
    test(`the top page of every route, part ${shard + 1} of ${SHARDS}`, async ({ app, service }) => {
      test.setTimeout(180_000);
      const token = await service.login();
      // Given once to app.open and not repeated by openAt, so the whole loop depends on these
      // values outliving a page load. The subjects are JSON text mapping name to id, not an
      // object.
      const store = {
        token,
        user_id: 1,
        home_tooltip: 1,
        mine_tooltip: 1,
        domainId: 11,
        domain: '公务员',
        subjects: '{"行测":1,"申论":2}',
      };
      await app.open({ store });
      await settled(app, '/');
      const all = addresses(service.url);
      // The position in the table decides the part: with three parts, routes 0, 3, 6 and so on go
      // to the first, and 1, 4, 7 to the second. No route is run twice or left out.
      const routes = tableRoutes().filter((_, i) => i % SHARDS === shard);
      const failures: string[] = [];
      for (const route of routes) {
        // A route without an address would throw here, outside the try block, and end this part;
        // the coverage test above is the one that names such a route.
        const { address, after } = all[route];
        if (after) {
          await openAt(app, service, after);
          await settled(app, after.split('?')[0]);
          // The hash is changed in place because openAt would load a new document and lose what
          // the earlier page had fetched, which is what this route displays.
          await app.page.evaluate((a) => {
            location.hash = `#${a}`;
          }, address);
        } else await openAt(app, service, address);
        // A route that does not settle or cannot be scanned becomes a line of its own, so the
        // routes after it are still checked.
        try {
          await settled(app, route);
          for (const line of await violationsOnScreen(app.page)) failures.push(`${route} · ${line}`);
        } catch (error) {
          failures.push(`${route} · not checked: ${String(error).split('\n')[0]}`);
        }
      }
      expect(failures.join('\n'), `${failures.length} violations`).toBe('');
    });
  }

  /** A dialog or sheet a learner opens, opened the way the learner opens it. */
  const DIALOGS: { name: string; address: string; open: (page: Page) => Promise<void> }[] = [
    {
      name: 'the answer sheet',
      address: '/question/exam/paper/answer?id=101',
      // Names match by substring unless told otherwise, so without exact a button whose name
      // merely contains 答案 would match as well.
      open: (page) => page.getByRole('button', { name: '答案', exact: true }).tap(),
    },
    {
      name: 'the confirmation before the cache is cleared',
      address: '/mine/seting',
      open: (page) => page.getByRole('button', { name: '缓存清理' }).tap(),
    },
    {
      name: 'the player’s speed menu',
      address: '/course/show?id=1',
      open: (page) => page.getByRole('button', { name: '倍速选择' }).tap(),
    },
    {
      name: 'the referral code to share',
      address: '/index',
      open: async (page) => {
        // The code's button belongs to the 我的 tab, so the tab has to be selected before the button
        // can be tapped.
        await page.getByRole('tab', { name: '我的' }).tap();
        await page.getByRole('button', { name: '我的二维码' }).tap();
      },
    },
  ];

  test('the five tabs of the home screen', async ({ app, service }) => {
    const token = await service.login();
    await app.open({
      store: { token, user_id: 1, home_tooltip: 1, mine_tooltip: 1, domainId: 11, domain: '公务员' },
    });
    await settled(app, '/');
    const failures: string[] = [];
    for (const tab of ['首页', '课程', '题库', '资料', '我的']) {
      await app.page.getByRole('tab', { name: tab }).tap();
      // The tabs share one page and one route, so settled alone could not tell that the switch has
      // happened. Without this check the scan might still judge the previous tab.
      await expect(app.page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await settled(app, '/');
      for (const line of await violationsOnScreen(app.page)) failures.push(`tab ${tab} · ${line}`);
    }
    expect(failures.join('\n'), `${failures.length} violations`).toBe('');
  });

  test('the dialogs and sheets a learner opens most', async ({ app, service }) => {
    test.setTimeout(90_000);
    const token = await service.login();
    await app.open({
      store: { token, user_id: 1, home_tooltip: 1, mine_tooltip: 1, domainId: 11, domain: '公务员' },
    });
    await settled(app, '/');
    const failures: string[] = [];
    for (const dialog of DIALOGS) {
      await openAt(app, service, dialog.address);
      const route = dialog.address.split('?')[0];
      await settled(app, route);
      await dialog.open(app.page);
      // The speed menu may carry the menu role instead of being a modal dialog, so both are
      // accepted; with several open, the last in document order is taken.
      const shown = app.page.locator('[role="dialog"][aria-modal="true"], [role="menu"]').last();
      await expect(shown, dialog.name).toBeVisible();
      // its opening animation (drawn by script) is over: fully opaque, and still from one frame to the next
      await expect
        .poll(() =>
          shown.evaluate(
            (el) =>
              new Promise<boolean>((resolve) => {
                // Opacity is not inherited in computed styles, so the factors are multiplied up to
                // the root: a control at 1 inside a layer at 0.5 gives 0.5 and is not ready yet.
                // Scanning at that moment could report contrast faults of the fade.
                let opacity = 1;
                // the animated layer lies between the dialog and its controls
                const inner = el.querySelector('.adm-center-popup-body, button') ?? el;
                for (let e: Element | null = inner; e; e = e.parentElement)
                  opacity *= Number(getComputedStyle(e).opacity);
                // Script-driven movement does not show up in document.getAnimations, so settled
                // cannot wait for it. Two positions one frame apart are compared instead, and the
                // poll asks again until they agree.
                const before = el.getBoundingClientRect();
                requestAnimationFrame(() => {
                  const after = el.getBoundingClientRect();
                  resolve(opacity === 1 && before.top === after.top && before.left === after.left);
                });
              }),
          ),
        )
        .toBe(true);
      for (const line of await violationsOnScreen(app.page)) failures.push(`${dialog.name} · ${line}`);
    }
    expect(failures.join('\n'), `${failures.length} violations`).toBe('');
  });

  test('a dialog takes the focus, keeps it, hides the page behind and gives the focus back', async ({
    app,
  }) => {
    await app.open({ route: '/mine/seting', store: { home_tooltip: 1, mine_tooltip: 1 } });
    const page = app.page;
    const opener = page.getByRole('button', { name: '缓存清理' });
    await expect(opener).toBeVisible();
    // The opener must hold the focus before Enter is pressed, because it is the element the focus
    // is expected to return to at the end.
    await opener.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    const focusInDialog = () =>
      page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-modal="true"]'));
    // Polled because the focus may move in only after the dialog is shown. The checks after the
    // key presses below are immediate, so even a brief escape from the dialog fails them.
    await expect.poll(focusInDialog).toBe(true);
    // Tab and Shift+Tab go round the dialog's own controls
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInDialog(), `focus after ${key}`).toBe(true);
    }
    // the page behind is out of reach: neither focusable nor in the accessibility tree
    const behindIsInert = () => opener.evaluate((el) => el.closest('[inert]') !== null);
    expect(await behindIsInert()).toBe(true);

    // Cancel is used so that the dialog closes without clearing anything.
    await dialog.getByRole('button', { name: '取消' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();
    // Needs no polling: an element inside an inert subtree cannot hold the focus, so the opener
    // being focused already implies that the attribute is gone.
    expect(await behindIsInert()).toBe(false);
  });

  test('a swiped row’s 删除 is reached with the keyboard: Tab opens the pane, Enter deletes the row', async ({
    app,
    service,
    learner,
  }) => {
    // Two courses are put on the learner's list straight through the service, so that one row
    // remains after the deletion and shows that only the chosen one went. Fetch sets the multipart
    // content type itself, so only the token is passed as a header.
    for (const id of ['1', '2']) {
      const form = new FormData();
      form.append('id', id);
      await fetch(`${service.url}/api/check/user/course/edit`, {
        method: 'POST',
        body: form,
        headers: { token: learner.token },
      });
    }
    await app.open({
      route: '/mine/course/like/list',
      store: { token: learner.token, user_id: learner.userId, home_tooltip: 1, mine_tooltip: 1 },
    });
    const page = app.page;
    const rows = page.locator('.wx-page[data-route="/mine/course/like/list"]').getByRole('listitem');
    await expect(rows).toHaveCount(2);
    const first = rows.first().getByRole('group');
    // Read before the deletion, because afterwards the first row is a different one and its label
    // could no longer identify what was removed.
    const title = (await first.getAttribute('aria-label')) ?? '';
    // the row's content, then its 删除: a screen reader finds it in the row's group too
    await first.getByRole('button').first().focus();
    await page.keyboard.press('Tab');
    const remove = first.getByRole('button', { name: '删除' });
    await expect(remove).toBeFocused();
    // Focus alone is not enough: a button in a closed pane could be focused while lying outside
    // the screen.
    await expect(remove).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(rows).toHaveCount(1);
    await expect(page.getByRole('group', { name: title })).toHaveCount(0);
    // Shows that the row was deleted at the service and not merely dropped from the list, and that
    // one key press sent one request.
    expect(await service.requests('/api/check/user/course/del')).toHaveLength(1);
  });

  test('a PDF page carries its text, over the drawing, for reading aloud and selecting', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    // Inside this test the name hides the imported path module. The value is encoded because it is
    // itself a query argument containing slashes.
    const path = encodeURIComponent('/media/pdf/sample_1.pdf');
    await app.open({
      route: `/resource/show/pdf?id=1&name=${encodeURIComponent('讲义')}&path=${path}`,
      store: { token, user_id: 1, home_tooltip: 1 },
    });
    const first = app.page.locator('.pdf-page[data-page="1"]');
    const heading = first.getByText('行测核心考点汇编', { exact: true });
    // Presence in the document is what matters for reading aloud, so attachment is checked, not
    // visibility. The longer limit leaves time to fetch and draw the PDF.
    await expect(heading).toBeAttached({ timeout: 15_000 });
    // where the page draws it
    const page = (await first.boundingBox())!;
    // The text must lie wholly in the top third of its page: with the page at 100 and 600 high, it
    // has to start below 100 and end above 300.
    const text = (await heading.boundingBox())!;
    expect(text.y).toBeGreaterThan(page.y);
    expect(text.y + text.height).toBeLessThan(page.y + page.height / 3);
  });

  test('a toast is read out from a polite live region, not hidden from screen readers', async ({ app }) => {
    // no subject chosen yet: the home screen says so in a toast
    await app.open({ store: { home_tooltip: 1 } });
    // Role queries skip elements hidden from the accessibility tree, so finding the toast this way
    // already shows that a screen reader can reach it.
    const toast = app.page.getByRole('status').filter({ hasText: '请选择科目' });
    await expect(toast).toBeAttached();
    await expect(toast).toHaveAttribute('aria-live', 'polite');
    await expect(app.page.getByText('请选择科目')).toBeVisible();
  });

  test('"#/index" opened by its address is the one shell, its tab and panel ids once each', async ({
    app,
  }) => {
    await app.open({ route: '/index', store: { home_tooltip: 1, mine_tooltip: 1 } });
    await expect(app.page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await expect(app.page.locator('.wx-page')).toHaveCount(1);
    // The first and last tab stand for the row. An attribute selector counts duplicates, which
    // would appear if the shell were built twice and would make references by id ambiguous.
    for (const id of ['index-tab-0', 'index-panel-0', 'index-tab-4', 'index-panel-4'])
      await expect(app.page.locator(`[id="${id}"]`), id).toHaveCount(1);
  });
});
