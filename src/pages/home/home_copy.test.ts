// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore, LocalStorageBackend } from '@/platform/store';
import { copyOfShell, HomeCopyStore, homeCopyKey } from './home_copy';

/**
 * The default on both sides: copies are kept under it and page() writes it into the wx-build meta
 * tag, so the builds differ only in a case that says so.
 */
const BUILD = 'abc123def456';

/** The start-up script of the index page that shows a kept copy. */
const warmStart = (() => {
  // Runs the script text of the real index.html, so a change there is tested without a second copy
  // here. The pattern needs the opening tag exactly as written: another attribute on it would stop
  // the match and fail the whole test file while loading.
  const html = fs.readFileSync(path.resolve(import.meta.dirname, '../../../index.html'), 'utf8');
  const m = /<script id="wx-warm-start">([\s\S]*?)<\/script>/.exec(html);
  if (!m) throw new Error('index.html has no warm-start script');
  return new Function(m[1]) as () => void;
})();

/** The root element as the app draws the shell on its home tab (with things a copy must lose). */
const SHELL = `<div class="wx-stack"><div class="wx-page" data-route="/"><div class="index-page"><div class="index-body">
<div class="index-tab" id="index-panel-0" style="visibility: visible;"><div class="wx-tab-page home-page">
<button type="button" class="wx-title-button" onclick="steal()">报考方向：公务员</button>
<a href="javascript:steal()">链接</a><img src="/media/images/course_1.webp" alt="课程" onerror="steal()">
<script>steal()</script><iframe src="/api/news/news/page/1"></iframe><p aria-live="polite">公告</p>
<section class="wx-section" aria-label="精选课程"><h2>精选课程</h2></section></div></div>
<div class="index-tab" id="index-panel-1" style="visibility: hidden;"><div class="course-page">课程页</div></div>
</div><nav class="index-tabbar"><button role="tab" aria-selected="true">首页</button></nav></div></div></div>`;

/**
 * The root stays detached from the document, and scripts set through innerHTML do not run, so the
 * planted steal() calls are only markup to be searched.
 */
function shell(html = SHELL): HTMLElement {
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML = html;
  return root;
}

/**
 * Replaces head and body completely, so the script starts with an empty root and exactly one build
 * tag.
 */
function page(build = BUILD): HTMLElement {
  document.head.innerHTML = `<meta name="wx-build" content="${build}">`;
  document.body.innerHTML = '<div id="root"></div>';
  return document.getElementById('root')!;
}

const store = () => new KeyValueStore(new LocalStorageBackend(localStorage));

// Storage and hash outlive a test within this file. A copy kept by one case could otherwise show
// up in the "no copy" case, and a foreign address could hide a copy that should show.
beforeEach(() => {
  localStorage.clear();
  window.location.hash = '';
});

describe('the copy of the home screen', () => {
  it('keeps the home tab as drawn, without scripts, frames, handlers, script addresses or live regions', () => {
    const html = copyOfShell(shell())!;
    // An undefined copy would fall back to SHELL through the default of shell(); the check for
    // scripts and frames below would then fail.
    const copy = shell(html);
    expect(copy.querySelector('.home-page h2')?.textContent).toBe('精选课程');
    expect(copy.querySelector('img')?.getAttribute('src')).toBe('/media/images/course_1.webp');
    expect(copy.querySelectorAll('script, iframe')).toHaveLength(0);
    // The planted script, handlers and link address all call steal(), so one word searched in the
    // raw string covers them together.
    expect(html).not.toMatch(/steal|onclick|onerror|aria-live/);
    // the other tabs are drawn live: their panels stay, empty, so the layout is the same
    expect(copy.querySelector('#index-panel-1')?.childNodes).toHaveLength(0);
    expect(copy.querySelector('.index-tabbar')?.textContent).toBe('首页');
  });

  it('leaves out the pictures of the banners beside the one shown, keeping their places', () => {
    // Builds the track in the order 3, 1, 2 with only 1 shown. The copy must keep the picture of 1
    // alone, yet all three wx-netimg frames, so the slides hold their places.
    const slide = (n: number, shown: boolean) =>
      `<div class="wx-banner-slide"${shown ? '' : ' aria-hidden="true"'}><button class="wx-banner-item" aria-label="横幅${n}"><span class="wx-netimg"><img src="/media/covers/banner/${n}.webp" alt="横幅${n}"></span></button></div>`;
    const banner = `<section class="wx-banner"><div class="wx-banner-track">${slide(3, false)}${slide(1, true)}${slide(2, false)}</div></section>`;
    const copy = shell(
      copyOfShell(
        shell(SHELL.replace('<section class="wx-section"', `${banner}<section class="wx-section"`)),
      )!,
    );
    expect([...copy.querySelectorAll('.wx-banner img')].map((img) => img.getAttribute('src'))).toEqual([
      '/media/covers/banner/1.webp',
    ]);
    expect(copy.querySelectorAll('.wx-banner-slide .wx-netimg')).toHaveLength(3);
  });

  it('leaves out the entries of the home lists that start below the first screen', () => {
    // The window is 768 high, so rows starting at 200, 500 and 760 stay and 900 goes. The row at
    // 760 shows that the start decides, not whether the whole row fits. By the same rule the
    // section at 300 stays and the one at 1200 goes.
    const rows = [200, 500, 760, 900].map(
      (top) => `<button class="wx-row" data-top="${top}">课程${top}</button>`,
    );
    const lists = `<div class="wx-tab-content"><div class="wx-banner" data-top="80"></div><section class="wx-section" data-top="300"><div class="wx-section-card">${rows.join('')}</div></section><section class="wx-section" data-top="1200"><h2>热点题库</h2></section></div>`;
    const root = shell(
      SHELL.replace('<section class="wx-section" aria-label="精选课程"><h2>精选课程</h2></section>', lists),
    );
    document.body.append(root);
    const rect = Element.prototype.getBoundingClientRect;
    // jsdom does no layout and would report 0 for each position, so data-top supplies it. Elements
    // without the attribute count as starting at 0, on the first screen.
    Element.prototype.getBoundingClientRect = function (this: Element) {
      return { top: Number(this.getAttribute('data-top') ?? 0) } as DOMRect;
    };
    try {
      const copy = shell(copyOfShell(root)!);
      // Pins the height the expected rows rest on, so a different default fails here and not as a
      // puzzling row list.
      expect(window.innerHeight).toBe(768);
      expect([...copy.querySelectorAll('.wx-row')].map((r) => r.textContent)).toEqual([
        '课程200',
        '课程500',
        '课程760',
      ]);
      expect(copy.querySelectorAll('.wx-section')).toHaveLength(1);
      expect(copy.querySelector('.wx-banner')).not.toBeNull();
    } finally {
      // The stub sits on the shared prototype and beforeEach does not undo it, so it must be put
      // back even when an expectation throws.
      Element.prototype.getBoundingClientRect = rect;
      root.remove();
    }
  });

  it.each([
    [
      'a page above the shell',
      SHELL.replace('</div></div></div>', '</div></div><div class="wx-page"></div></div>'),
    ],
    [
      'another tab in front',
      SHELL.replace(
        'id="index-panel-0" style="visibility: visible;"',
        'id="index-panel-0" style="visibility: hidden;"',
      ),
    ],
    ['the home lists still loading', SHELL.replace('<section', '<div class="home-waiting"></div><section')],
    ['no shell at all', '<div class="wx-stack"><div class="wx-page"><p>登录</p></div></div>'],
  ])('is not kept with %s', (_label, html) => {
    expect(copyOfShell(shell(html))).toBeUndefined();
    // The refusal must also hold in storage: keep() reports false, and a fresh store over the same
    // localStorage finds no copy.
    expect(new HomeCopyStore(store()).keep(shell(html), BUILD)).toBe(false);
    expect(new HomeCopyStore(store()).read()).toBeUndefined();
  });

  it('reads back what it kept, under the key of the build, direction, subjects and login of now', () => {
    const s = store();
    s.write('domainId', 3);
    s.write('subjects', '{"行测":31,"申论":32}');
    s.write('token', 't-1');
    const copies = new HomeCopyStore(s);
    expect(copies.keep(shell(), BUILD)).toBe(true);
    // The last entry is true because a token is stored; the token's own text 't-1' is not part of
    // the key.
    expect(copies.read()?.key).toBe(JSON.stringify([BUILD, 3, '{"行测":31,"申论":32}', true]));
    expect(copies.read()?.key).toBe(homeCopyKey(s, BUILD));
    copies.remove();
    expect(copies.read()).toBeUndefined();
  });
});

describe('the index page’s start-up script', () => {
  /** Keeps a copy under the stored choice of `kept`, then changes the store to `now` and starts. */
  function start(
    kept: Record<string, string | number>,
    now: Record<string, string | number | undefined>,
    o: { build?: string; keptBuild?: string; hash?: string } = {},
  ): HTMLElement {
    // The order matters: the copy takes its key from the values stored when keep() runs, and only
    // then does the store change. With now = { domainId: 4 }, the copy carries direction 3 while
    // the script starts with 4.
    const s = store();
    for (const [k, v] of Object.entries(kept)) s.write(k, v);
    new HomeCopyStore(s).keep(shell(), o.keptBuild ?? BUILD);
    for (const [k, v] of Object.entries(now)) v === undefined ? s.remove(k) : s.write(k, v);
    if (o.hash !== undefined) window.location.hash = o.hash;
    const root = page(o.build ?? BUILD);
    warmStart();
    return root;
  }
  const CHOICE: Record<string, string | number> = { domainId: 3, subjects: '{"行测":31}', token: 't-1' };
  interface Case {
    /** Stored values changed between keeping and starting (undefined: removed). */
    now?: Record<string, string | number | undefined>;
    /** Stored values of the choice the copy was kept under, beside CHOICE (undefined: absent). */
    keptOver?: Record<string, string | number | undefined>;
    build?: string;
    keptBuild?: string;
    hash?: string;
  }
  const run = (c: Case) => {
    // Dropping undefined entries makes a key truly absent instead of writing undefined. keptOver {
    // token: undefined } leaves domainId 3 and the subjects, which is a copy kept while logged
    // out.
    const kept = Object.fromEntries(
      Object.entries({ ...CHOICE, ...c.keptOver }).filter(([, v]) => v !== undefined),
    ) as Record<string, string | number>;
    return start(kept, c.now ?? {}, c);
  };

  it.each<[string, Case]>([
    ['the same build, direction, subjects and login', {}],
    ['the same choice, logged out both times', { keptOver: { token: undefined } }],
    ['the home address "#/"', { hash: '#/' }],
    ['the shell’s own address "#/index"', { hash: '#/index' }],
  ])('shows the copy, inert, for %s', (_label, c) => {
    const root = run(c);
    expect(root.hasAttribute('data-copy')).toBe(true);
    // The copy has lost its handlers, so inert keeps it from taking taps or focus.
    expect(root.hasAttribute('inert')).toBe(true);
    expect(root.querySelector('.home-page h2')?.textContent).toBe('精选课程');
    expect(root.querySelector('script, iframe')).toBeNull();
  });

  // The unbuilt case has 'dev' on both sides, so it is refused for the value itself and not for a
  // mismatch. "#/index2" rules out comparing only the start of the address.
  it.each<[string, Case]>([
    ['another build', { build: 'fff000fff000' }],
    ['another direction', { now: { domainId: 4 } }],
    ['other subjects', { now: { subjects: '{"申论":32}' } }],
    ['a logout since', { now: { token: undefined } }],
    ['a login since', { now: { token: 't-2' }, keptOver: { token: undefined } }],
    ['another page’s address', { hash: '#/news/more?group_id=4' }],
    ['an address that only starts like the shell’s', { hash: '#/index2' }],
    ['an unbuilt client', { build: 'dev', keptBuild: 'dev' }],
  ])('shows nothing for %s', (_label, c) => {
    const root = run(c);
    expect(root.innerHTML).toBe('');
    // The marks must be missing as well as the markup: inert left on an empty root would also
    // block whatever is drawn into it later.
    expect(root.hasAttribute('data-copy') || root.hasAttribute('inert')).toBe(false);
  });

  it.each([
    ['no copy', null],
    ['an unreadable copy', '"{not json'],
    ['a copy without markup', JSON.stringify(JSON.stringify({ key: 'x' }))],
  ])('shows nothing and throws nothing with %s', (_label, raw) => {
    // Written past the store, so the raw key and encoding are spelled out. The value is a JSON
    // string that itself holds JSON, hence the double stringify in the last case; '"{not json'
    // already breaks at the outer level, as its quote never closes.
    if (raw !== null) localStorage.setItem('wx:homeCopy', raw);
    const root = page();
    expect(() => warmStart()).not.toThrow();
    expect(root.innerHTML).toBe('');
  });
});
