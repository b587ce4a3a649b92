// Start-up bench: cold and warm start of the client to the home tab's first banner and course row in
// Chromium with 4x CPU throttling, beside a blank page served the same way; the gzip size of the JS the
// shell and home tab load; the player and reader figures; Lighthouse on three pages. Prints one table.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath, DEMO_PASSWORD, DEMO_PHONE, startServiceProcess } from '../e2e/fixtures';
import { answerFigures } from './bench_answer';
import { lighthouseRows } from './bench_lighthouse';
import { type BenchRow, playerFigures } from './bench_player';
import { type ReaderFigures, readerFigures } from './bench_reader';
import { measureService, serviceRows } from './bench_service';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** A login of the demo learner, for the pages behind the login. */
async function loginToken(url: string): Promise<string> {
  const form = new FormData();
  form.append('phone', process.env.DEMO_PHONE ?? '13800138000');
  form.append('password', process.env.DEMO_PASSWORD ?? 'demo1234');
  const reply = (await (await fetch(`${url}/api/login`, { method: 'POST', body: form })).json()) as {
    token?: string;
  };
  if (!reply.token) throw new Error('bench: the demo learner could not log in');
  return reply.token;
}

const WARM_RUNS = Math.min(RUNS, 5);

/** Opens the home screen; the time from navigation until its first banner and course picture are shown. */
async function homeContent(page: import('@playwright/test').Page, url: string): Promise<number> {
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  // a string, so the bundler adds no helpers to the code run in the page
  const at = await page.waitForFunction(
    `(() => {
      const ok = (img) => !!img && img.complete && img.naturalWidth > 0;
      const banners = [...document.querySelectorAll('.home-page .wx-banner img')];
      const course = document.querySelector('.home-page .home-course img');
      return banners.some(ok) && ok(course) ? performance.now() : false;
    })()`,
    undefined,
    { polling: 'raf', timeout: 20_000 },
  );
  return (await at.jsonValue()) as number;
}

async function main() {
  let jsGzip = 0;
  let jsRaw = 0;
  const jsFiles: string[] = [];
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  fs.writeFileSync(
    path.join(root, 'dist', 'blank.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><p id="b">空白页</p></body></html>',
  );
  // The JS of the first screen: the entry chunk and everything it imports statically.
  const manifest = JSON.parse(
    fs.readFileSync(path.join(root, 'dist', '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, { file: string; imports?: string[]; isEntry?: boolean }>;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const key of seen) {
    const body = fs.readFileSync(path.join(root, 'dist', manifest[key].file));
    jsFiles.push(manifest[key].file);
    jsRaw += body.length;
    jsGzip += gzipSync(body, { level: 6 }).length;
  }
  const { url, proc } = await startServiceProcess();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const home: number[] = [];
  const warm: number[] = [];
  const third: number[] = [];
  const blank: number[] = [];
  let reader: ReaderFigures | undefined;
  let player: BenchRow[] = [];
  let answer: BenchRow[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const target of ['blank', 'home'] as const) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        if (target === 'blank') {
          // timed as the home screen is: in the page, at the frame its content is there
          await page.goto(`${url}/blank.html`, { waitUntil: 'commit' });
          const at = await page
            .waitForFunction(`document.getElementById('b') ? performance.now() : false`, undefined, {
              polling: 'raf',
              timeout: 5000,
            })
            .catch(() => null);
          if (!at)
            throw new Error(`blank page not shown: ${(await page.content()).slice(0, 300)} at ${page.url()}`);
          blank.push((await at.jsonValue()) as number);
        } else {
          home.push(await homeContent(page, url));
          if (run < WARM_RUNS) {
            // a second start of the app in the same browser, once the service worker keeps the shell
            await page.evaluate(`navigator.serviceWorker.ready.then(() => caches.keys())`);
            await page.waitForFunction(
              `caches.keys().then((k) => k.some((n) => n.startsWith('wx-shell-')))`,
              undefined,
              { timeout: 10_000 },
            );
            warm.push(await homeContent(page, url));
            // and a third: the browser compiles the shell's code into its code cache during the second
            // start (the first run from the worker's cache), and uses it from then on
            third.push(await homeContent(page, url));
          }
        }
        await context.close();
      }
    }
    reader = await readerFigures(browser, url, Math.min(RUNS, 5));
    player = await playerFigures(browser, url, Math.min(RUNS, 5));
    answer = await answerFigures(browser, url, await loginToken(url));
  } finally {
    await browser.close();
    proc.kill('SIGTERM');
    fs.rmSync(path.join(root, 'dist', 'blank.html'), { force: true });
  }
  // the service under load, as it is run (no request log)
  const loaded = await startServiceProcess({ REQUEST_LOG: '0', CLIENT_DIR: '' });
  let service: BenchRow[];
  try {
    service = serviceRows(await measureService(loaded.url, DEMO_PHONE, DEMO_PASSWORD));
  } finally {
    loaded.proc.kill('SIGTERM');
    fs.rmSync(loaded.dataDir, { recursive: true, force: true });
  }
  const homeMs = median(home);
  const warmMs = median(warm);
  const blankMs = median(blank);
  const rows: [string, string, string, string][] = [
    ['figure', 'value', 'target', 'ok'],
    [
      'home tab content, cold start, 4x CPU (median ms)',
      homeMs.toFixed(0),
      '<= 1000',
      homeMs <= 1000 ? 'yes' : 'NO',
    ],
    ['blank page, same server, 4x CPU (median ms)', blankMs.toFixed(0), 'floor', ''],
    ['home / blank', (homeMs / blankMs).toFixed(2), '<= 2.0', homeMs / blankMs <= 2 ? 'yes' : 'NO'],
    ['home tab content, warm start, 4x CPU (median ms)', warmMs.toFixed(0), '', ''],
    ['warm start / blank', (warmMs / blankMs).toFixed(2), '<= 1.5', warmMs / blankMs <= 1.5 ? 'yes' : 'NO'],
    ['home tab content, third start, 4x CPU (median ms)', median(third).toFixed(0), '', ''],
    ['third start / blank', (median(third) / blankMs).toFixed(2), '', ''],
    ['shell + home JS, gzip (KB)', (jsGzip / 1024).toFixed(1), '<= 90', jsGzip / 1024 <= 90 ? 'yes' : 'NO'],
    ['shell + home JS, raw (KB)', (jsRaw / 1024).toFixed(1), '', ''],
    ...player,
    ...answer,
    ...service,
  ];
  if (reader) {
    rows.push(
      [
        `reader: first page of a ${reader.pages}-page PDF after the tap, 4x CPU (median ms)`,
        reader.firstPageMs.toFixed(0),
        '<= 1000',
        reader.firstPageMs <= 1000 ? 'yes' : 'NO',
      ],
      [
        'reader: canvases kept after scrolling through every page (pages worth)',
        `${reader.canvasesKept} (${reader.pagesWorth.toFixed(2)})`,
        '<= 3',
        reader.pagesWorth <= 3.01 ? 'yes' : 'NO',
      ],
    );
  }
  if (process.env.BENCH_LIGHTHOUSE !== '0') rows.push(...(await lighthouseRows()));
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const [i, r] of rows.entries()) {
    console.log(`| ${r.map((c, j) => c.padEnd(widths[j])).join(' | ')} |`);
    if (i === 0) console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  }
  console.log(`\n${RUNS} runs each; first-screen chunks: ${jsFiles.join(', ')}`);
}

await main();
