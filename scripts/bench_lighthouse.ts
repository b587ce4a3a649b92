// Lighthouse (mobile, its default throttling) on the home screen, a paper's details and the news list,
// against the sample service serving the built client. Prints one table.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, startServiceProcess } from '../e2e/fixtures';

/**
 * Scores run from 0 to 100, fcp, lcp and tbt are in milliseconds, and cls has no unit.
 */
interface Figures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  bytes: number;
}

/**
 * Routes are appended after the slash of the service's address. The empty route marks the home
 * screen, the only page held to targets.
 */
const PAGES: [label: string, route: string][] = [
  ['home screen', ''],
  ['paper details', '#/question/exam/paper/details?id=101'],
  ['news list', '#/news/more?group_id=4'],
];

async function audit(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
    undefined,
  );
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { categories, audits } = result.lhr;
  // A missing audit becomes NaN, which fails every comparison and so reads as NO where there is a
  // target.
  const num = (id: string) => Number(audits[id]?.numericValue ?? Number.NaN);
  // Lighthouse scores lie between 0 and 1. Rounding removes floating-point residue: 0.57 * 100 is
  // 56.99999999999999 and becomes 57. A missing score counts as 0.
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    cls: num('cumulative-layout-shift'),
    tbt: num('total-blocking-time'),
    bytes: num('total-byte-weight'),
  };
}

/**
 * Starts a service and a Chrome of its own and returns four-cell rows, leaving the printing to the
 * caller.
 */
export async function lighthouseRows(): Promise<[string, string, string, string][]> {
  const { url, proc } = await startServiceProcess({ REQUEST_LOG: '0' });
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root. getuid does not exist on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  const rows: [string, string, string, string][] = [];
  try {
    // One page at a time, since the audits share one browser and would disturb each other's
    // timings.
    for (const [label, route] of PAGES) {
      const f = await audit(`${url}/${route}`, chrome.port);
      const home = route === '';
      rows.push(
        [
          `Lighthouse ${label}: performance`,
          String(f.performance),
          home ? '>= 90' : '',
          home ? ok(f.performance >= 90) : '',
        ],
        [
          `Lighthouse ${label}: accessibility`,
          String(f.accessibility),
          home ? '>= 95' : '',
          home ? ok(f.accessibility >= 95) : '',
        ],
        [
          `Lighthouse ${label}: FCP / LCP (ms)`,
          `${f.fcp.toFixed(0)} / ${f.lcp.toFixed(0)}`,
          home ? 'LCP <= 2500' : '',
          home ? ok(f.lcp <= 2500) : '',
        ],
        [`Lighthouse ${label}: CLS`, f.cls.toFixed(3), home ? '<= 0.05' : '', home ? ok(f.cls <= 0.05) : ''],
        [
          `Lighthouse ${label}: TBT (ms) / sent (KB)`,
          `${f.tbt.toFixed(0)} / ${(f.bytes / 1024).toFixed(0)}`,
          '',
          '',
        ],
      );
    }
  } finally {
    // Also reached when an audit throws, so neither process outlives a failed run.
    await chrome.kill();
    proc.kill('SIGTERM');
  }
  return rows;
}

/**
 * Defined below its user, which works because lighthouseRows is called only after the module has
 * been evaluated.
 */
const ok = (yes: boolean) => (yes ? 'yes' : 'NO');
