// Start-up bench: cold and warm starts of the client to the home tab's first course cover in Chromium
// with 4x CPU throttling, beside a blank page served the same way, both timed by the page's own paint
// figures (see bench_startup.ts); the gzip size of the JS the shell and home tab load; the player and
// reader figures; Lighthouse on three pages. Prints one table.
//
// BENCH_BEFORE=<git ref> also builds that commit in a checkout of its own and measures its start-up
// (with its own service and media) in the same runs, interleaved, in a column beside this one.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath, DEMO_PASSWORD, DEMO_PHONE, startServiceProcess } from '../e2e/fixtures';
import { answerFigures } from './bench_answer';
import { lighthouseRows } from './bench_lighthouse';
import { type BenchRow, playerFigures } from './bench_player';
import { type ReaderFigures, readerFigures } from './bench_reader';
import { BENCH_LOGIN_LIMITS, measureService, serviceRows } from './bench_service';
import { blankPageHtml, median, type StartRuns, spread, startOnce } from './bench_startup';

/**
 * Rounds of starts to measure. The reader and player figures cap it at 5, so the default of 7
 * gives 7 start-up rounds but 5 of those.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Taken from the script's own location rather than the working directory, so the bench can be
 * started from anywhere.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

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

/** A checkout of another commit with its client built, for the "before" column. */
function checkoutBefore(ref: string): string {
  // The checkout lives outside the repository as a git worktree, so the working copy keeps its
  // branch and its uncommitted changes. The caller must remove it through git, which also drops
  // the worktree's registration.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-bench-before-'));
  execFileSync('git', ['worktree', 'add', '--detach', dir, ref], { cwd: root, stdio: 'ignore' });
  // The other commit is built with the dependencies installed now, so the two columns compare
  // sources and not installs.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: dir, stdio: 'inherit' });
  return dir;
}

/**
 * Builds finish before any service or browser starts, so they take no CPU from the timings. The
 * browser figures come next, then the service under load, then Lighthouse, each group after the
 * processes of the one before have been told to stop.
 */
async function main() {
  let jsGzip = 0;
  let jsRaw = 0;
  const jsFiles: string[] = [];
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  // Put beside the built client so that the same service hands out both pages and the ratios
  // further down share one server cost.
  fs.writeFileSync(path.join(root, 'dist', 'blank.html'), blankPageHtml);
  // The JS of the first screen: the entry chunk and everything it imports statically.
  const manifest = JSON.parse(
    fs.readFileSync(path.join(root, 'dist', '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, { file: string; imports?: string[]; isEntry?: boolean }>;
  // A chunk imported by two others must count once: if A and B both import C, the second visit to
  // C returns at once. The same check ends import cycles.
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    // The entries of `imports` are manifest keys, not file names, so they can be looked up
    // directly. Dynamic imports are not followed and stay out of the total.
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const key of seen) {
    const body = fs.readFileSync(path.join(root, 'dist', manifest[key].file));
    jsFiles.push(manifest[key].file);
    jsRaw += body.length;
    // Each chunk is compressed by itself, as separate responses would be; compressing them joined
    // together would give a different figure.
    jsGzip += gzipSync(body, { level: 6 }).length;
  }
  const beforeRef = process.env.BENCH_BEFORE;
  const beforeDir = beforeRef ? checkoutBefore(beforeRef) : undefined;
  const { url, proc } = await startServiceProcess();
  const before = beforeDir ? await startServiceProcess({}, beforeDir) : undefined;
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
  // startOnce gets one of these to fill and its return value is ignored. homeBefore stays empty
  // without BENCH_BEFORE, which the table code below has to cope with.
  const blank: StartRuns = { cold: [], warm: [] };
  const home: StartRuns = { cold: [], warm: [] };
  const homeBefore: StartRuns = { cold: [], warm: [] };
  let reader: ReaderFigures | undefined;
  let player: BenchRow[] = [];
  let answer: BenchRow[] = [];
  try {
    // One start of each page per round, so that a machine growing slower or busier during the
    // bench affects all the columns alike instead of only the last one measured.
    for (let run = 0; run < RUNS; run++) {
      await startOnce(browser, `${url}/blank.html`, blank);
      await startOnce(browser, `${url}/`, home, { worker: true });
      if (before) await startOnce(browser, `${before.url}/`, homeBefore, { worker: true });
    }
    reader = await readerFigures(browser, url, Math.min(RUNS, 5));
    player = await playerFigures(browser, url, Math.min(RUNS, 5));
    answer = await answerFigures(browser, url, await loginToken(url));
  } finally {
    // Runs on failure too. The browser goes first, then the services it was talking to. The
    // worktree needs --force because git refuses to remove a checkout with untracked files, and
    // the linked node_modules or the build can leave some.
    await browser.close();
    proc.kill('SIGTERM');
    before?.proc.kill('SIGTERM');
    if (beforeDir) execFileSync('git', ['worktree', 'remove', '--force', beforeDir], { cwd: root });
    fs.rmSync(path.join(root, 'dist', 'blank.html'), { force: true });
  }
  // the service under load, as it is run (no request log)
  const loaded = await startServiceProcess({ REQUEST_LOG: '0', CLIENT_DIR: '', ...BENCH_LOGIN_LIMITS });
  let service: BenchRow[];
  try {
    // Measured after the browser is closed, so rendering does not compete with the load for CPU.
    service = serviceRows(await measureService(loaded.url, DEMO_PHONE, DEMO_PASSWORD));
  } finally {
    loaded.proc.kill('SIGTERM');
    fs.rmSync(loaded.dataDir, { recursive: true, force: true });
  }
  // Gives an empty cell when there are no runs, since a median of nothing has no meaning.
  const cells = (runs: StartRuns, kind: 'cold' | 'warm', figure: 'fcp' | 'lcp' | 'cover') =>
    runs[kind].length ? spread(runs[kind].map((f) => f[figure])) : '';
  // Divides one median by the other: a median cover at 900 ms over a blank first paint at 400 ms
  // gives 2.25. Both builds are divided by the same blank page, so their ratios can be compared
  // directly. No runs gives NaN, which ratioText prints as an empty cell.
  const ratio = (runs: StartRuns, kind: 'cold' | 'warm', figure: 'fcp' | 'cover') =>
    runs[kind].length
      ? median(runs[kind].map((f) => f[figure])) / median(blank[kind].map((f) => f[figure]))
      : Number.NaN;
  const ratioText = (x: number) => (Number.isNaN(x) ? '' : x.toFixed(2));
  const startRows: [string, string, string, string, string][] = [];
  for (const kind of ['cold', 'warm'] as const) {
    // Highest accepted ratio of first cover to blank first paint. A warm ratio of 1.75 passes
    // against 2; the 1.5 in brackets in the warm target is only printed and never compared.
    const goal = kind === 'cold' ? 3 : 2;
    const label = `${kind} start, 4x CPU`;
    startRows.push(
      [`blank page: first paint, ${label}, ms`, cells(blank, kind, 'fcp'), '', 'floor', ''],
      [
        `home: first contentful paint, ${label}, ms`,
        cells(homeBefore, kind, 'fcp'),
        cells(home, kind, 'fcp'),
        '',
        '',
      ],
      [
        `home: largest contentful paint, ${label}, ms`,
        cells(homeBefore, kind, 'lcp'),
        cells(home, kind, 'lcp'),
        '',
        '',
      ],
      [
        `home: first course cover drawn, ${label}, ms`,
        cells(homeBefore, kind, 'cover'),
        cells(home, kind, 'cover'),
        '',
        '',
      ],
      [
        `home FCP / blank FCP, ${kind}`,
        ratioText(ratio(homeBefore, kind, 'fcp')),
        ratioText(ratio(home, kind, 'fcp')),
        '',
        '',
      ],
      [
        `home first cover / blank first paint, ${kind}`,
        ratioText(ratio(homeBefore, kind, 'cover')),
        ratioText(ratio(home, kind, 'cover')),
        `<= ${goal.toFixed(1)}${kind === 'warm' ? ' (1.5)' : ''}`,
        ratio(home, kind, 'cover') <= goal ? 'yes' : 'NO',
      ],
    );
  }
  // Rows here have five cells, while the player, answer and service rows arrive with four. An
  // empty "before" cell is put in after the label: [x, 12, <= 100, yes] becomes [x, '', 12, <=
  // 100, yes].
  const rows: string[][] = [
    ['figure', 'before', 'value', 'target', 'ok'],
    ...startRows,
    [
      'shell + home JS, gzip (KB)',
      '',
      (jsGzip / 1024).toFixed(1),
      '<= 90',
      jsGzip / 1024 <= 90 ? 'yes' : 'NO',
    ],
    ['shell + home JS, raw (KB)', '', (jsRaw / 1024).toFixed(1), '', ''],
    ...[...player, ...answer, ...service].map(([figure, ...rest]) => [figure, '', ...rest]),
  ];
  // The check is for the compiler: a failure in the try block would have left main before this
  // point. The canvas limit is compared with 3.01, so a total of 3.004, which prints as 3.00,
  // still passes.
  if (reader) {
    rows.push(
      [
        `reader: first page of a ${reader.pages}-page PDF after the tap, 4x CPU (median ms)`,
        '',
        reader.firstPageMs.toFixed(0),
        '<= 1000',
        reader.firstPageMs <= 1000 ? 'yes' : 'NO',
      ],
      [
        'reader: canvases kept after scrolling through every page (pages worth)',
        '',
        `${reader.canvasesKept} (${reader.pagesWorth.toFixed(2)})`,
        '<= 3',
        reader.pagesWorth <= 3.01 ? 'yes' : 'NO',
      ],
    );
  }
  // Runs unless the variable is exactly 0. These rows also have four cells and get the same empty
  // one.
  if (process.env.BENCH_LIGHTHOUSE !== '0')
    rows.push(...(await lighthouseRows()).map(([figure, ...rest]) => [figure, '', ...rest]));
  // Widest cell of each column. Every row must have as many cells as the header, or reading the
  // length of a missing one throws.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const [i, r] of rows.entries()) {
    console.log(`| ${r.map((c, j) => c.padEnd(widths[j])).join(' | ')} |`);
    // The rule under the header is two dashes wider than the column, for the space on either side
    // of each cell.
    if (i === 0) console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  }
  console.log(
    `\nstart-up figures: median (min–max) of ${RUNS} runs each${beforeRef ? `; before: ${beforeRef}` : ''}`,
  );
  console.log(`${RUNS} runs each; first-screen chunks: ${jsFiles.join(', ')}`);
}

// A rejection here is not caught, so a failed bench ends with a non-zero exit code.
await main();
