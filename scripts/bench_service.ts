// Service figures for the bench: 200 concurrent clients on the four tab endpoints and the news list
// (requests per second, p99, errors), 100 connections on the questions of the 200-question paper
// (requests per second, p99, time-outs), and the p99 of a tab-data request while 200 learners log in
// at once (password hashing must not hold up the other requests). Load comes from this process, over
// keep-alive connections, against the service running in a process of its own.
// Run alone with `npm run bench:service`; `npm run bench` prints the same rows in its table.
import http from 'node:http';
import { LONG_PAPER_ID } from '../service/seed/questions';
import type { BenchRow } from './bench_player';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200);
const LOAD_MS = Number(process.env.BENCH_LOAD_MS ?? 8000);
const LOGINS = Number(process.env.BENCH_LOGINS ?? 200);
/** Connections on the long paper's questions, and how long a request may take before it counts as timed out. */
const PAPER_CLIENTS = Number(process.env.BENCH_PAPER_CLIENTS ?? 100);
const PAPER_TIMEOUT_MS = 5000;
const PAPER_PATH = `/api/check/question/list?catalog_id=${LONG_PAPER_ID}`;

const TAB_QUERY = `domain_id=11&${encodeURIComponent('subject_id[0]')}=1&${encodeURIComponent('subject_id[1]')}=2`;
const PATHS = [
  `/api/home/data?${TAB_QUERY}`,
  `/api/course/data?${TAB_QUERY}`,
  `/api/question/data?${TAB_QUERY}`,
  `/api/resource/data?${TAB_QUERY}`,
  '/api/news/news/list?group_id=4&page_index=1&page_size=10',
];

interface Outcome {
  ms: number;
  ok: boolean;
  timedOut?: boolean;
}

/** One request; resolves with its time and whether it was answered 200 with a JSON envelope. */
function request(
  agent: http.Agent,
  base: URL,
  method: 'GET' | 'POST',
  path: string,
  body?: { type: string; data: Buffer },
  headers: Record<string, string> = {},
  timeoutMs?: number,
): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        agent,
        timeout: timeoutMs,
        host: base.hostname,
        port: base.port,
        method,
        path,
        headers: body
          ? { ...headers, 'content-type': body.type, 'content-length': String(body.data.length) }
          : headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          let ok = res.statusCode === 200;
          try {
            const raw = Buffer.concat(chunks);
            // a compressed reply is told by its status alone: unpacking it here would load this process,
            // not the service (the first one is read whole before the load starts)
            if (res.headers['content-encoding'] !== 'gzip')
              ok &&= typeof (JSON.parse(raw.toString()) as { status?: unknown }).status === 'boolean';
          } catch {
            ok = false;
          }
          resolve({ ms: performance.now() - started, ok });
        });
        res.on('error', () => resolve({ ms: performance.now() - started, ok: false }));
      },
    );
    req.on('error', () => resolve({ ms: performance.now() - started, ok: false }));
    req.on('timeout', () => {
      resolve({ ms: performance.now() - started, ok: false, timedOut: true });
      req.destroy();
    });
    if (body) req.write(body.data);
    req.end();
  });
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function multipart(form: Record<string, string>): Promise<{ type: string; data: Buffer }> {
  const body = new FormData();
  for (const [k, v] of Object.entries(form)) body.append(k, v);
  const r = new Request('http://local/', { method: 'POST', body });
  return { type: r.headers.get('content-type')!, data: Buffer.from(await r.arrayBuffer()) };
}

export interface ServiceFigures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  requests: number;
  loginTabP99Ms: number;
  loginTabRequests: number;
  loginsOk: number;
  paperRequestsPerSecond: number;
  paperP99Ms: number;
  paperRequests: number;
  paperTimeouts: number;
  paperErrors: number;
}

export async function measureService(url: string, phone: string, password: string): Promise<ServiceFigures> {
  const base = new URL(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS + LOGINS + 10 });
  try {
    const login = await multipart({ kind: 'app', phone, password });
    const first = await new Promise<string>((resolve, reject) => {
      const req = http.request(
        {
          agent,
          host: base.hostname,
          port: base.port,
          method: 'POST',
          path: '/api/login',
          headers: { 'content-type': login.type },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const token = (JSON.parse(Buffer.concat(chunks).toString()) as { token?: string }).token;
            if (token) resolve(token);
            else reject(new Error('bench: the demo learner could not log in'));
          });
        },
      );
      req.on('error', reject);
      req.end(login.data);
    });
    const headers = { token: first };

    // warm-up: connections open, statements prepared
    await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) =>
        request(agent, base, 'GET', PATHS[i % PATHS.length], undefined, headers),
      ),
    );

    // 1. steady load
    const times: number[] = [];
    let errors = 0;
    const end = performance.now() + LOAD_MS;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, client) => {
        for (let n = client; performance.now() < end; n++) {
          const outcome = await request(agent, base, 'GET', PATHS[n % PATHS.length], undefined, headers);
          times.push(outcome.ms);
          if (!outcome.ok) errors++;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;

    // 2. the questions of the long paper, asked by many learners at once
    const paperAgent = new http.Agent({ keepAlive: true, maxSockets: PAPER_CLIENTS });
    const paperTimes: number[] = [];
    let paperTimeouts = 0;
    let paperErrors = 0;
    let paperSeconds = 0;
    try {
      const whole = (await (await fetch(new URL(PAPER_PATH, base), { headers })).json()) as {
        data?: unknown[];
      };
      if (whole.data?.length !== 200) throw new Error('bench: the long paper does not have 200 questions');
      await Promise.all(
        Array.from({ length: PAPER_CLIENTS }, () =>
          request(paperAgent, base, 'GET', PAPER_PATH, undefined, { ...headers, 'accept-encoding': 'gzip' }),
        ),
      );
      const paperEnd = performance.now() + LOAD_MS;
      const paperStarted = performance.now();
      await Promise.all(
        Array.from({ length: PAPER_CLIENTS }, async () => {
          while (performance.now() < paperEnd) {
            const outcome = await request(
              paperAgent,
              base,
              'GET',
              PAPER_PATH,
              undefined,
              { ...headers, 'accept-encoding': 'gzip' },
              PAPER_TIMEOUT_MS,
            );
            paperTimes.push(outcome.ms);
            if (outcome.timedOut) paperTimeouts++;
            else if (!outcome.ok) paperErrors++;
          }
        }),
      );
      paperSeconds = (performance.now() - paperStarted) / 1000;
    } finally {
      paperAgent.destroy();
    }

    // 3. tab data while many learners log in at once
    const tabTimes: number[] = [];
    let loggingIn = true;
    const logins = Promise.all(
      Array.from({ length: LOGINS }, () => request(agent, base, 'POST', '/api/login', login)),
    ).then((outcomes) => {
      loggingIn = false;
      return outcomes.filter((o) => o.ok).length;
    });
    const probes = Array.from({ length: 4 }, async (_, i) => {
      for (let n = i; loggingIn; n++) {
        const outcome = await request(agent, base, 'GET', PATHS[n % 4], undefined, headers);
        tabTimes.push(outcome.ms);
      }
    });
    const loginsOk = await logins;
    await Promise.all(probes);

    return {
      requestsPerSecond: times.length / seconds,
      p99Ms: percentile(times, 99),
      errors,
      requests: times.length,
      loginTabP99Ms: percentile(tabTimes, 99),
      loginTabRequests: tabTimes.length,
      loginsOk,
      paperRequestsPerSecond: paperTimes.length / paperSeconds,
      paperP99Ms: percentile(paperTimes, 99),
      paperRequests: paperTimes.length,
      paperTimeouts,
      paperErrors,
    };
  } finally {
    agent.destroy();
  }
}

/** The bench table's rows of the service figures. */
export function serviceRows(f: ServiceFigures): BenchRow[] {
  return [
    [
      `service: ${CLIENTS} clients on the tab data and news list (requests/s)`,
      f.requestsPerSecond.toFixed(0),
      '>= 3000',
      f.requestsPerSecond >= 3000 ? 'yes' : 'NO',
    ],
    [`service: ${CLIENTS} clients, p99 (ms)`, f.p99Ms.toFixed(1), '<= 150', f.p99Ms <= 150 ? 'yes' : 'NO'],
    [
      `service: ${CLIENTS} clients, errors of ${f.requests}`,
      String(f.errors),
      '0',
      f.errors === 0 ? 'yes' : 'NO',
    ],
    [
      `service: ${PAPER_CLIENTS} connections on the 200-question paper's questions (requests/s)`,
      f.paperRequestsPerSecond.toFixed(0),
      '>= 2000',
      f.paperRequestsPerSecond >= 2000 ? 'yes' : 'NO',
    ],
    [
      `service: 200-question paper, p99 (ms)`,
      f.paperP99Ms.toFixed(1),
      '< 100',
      f.paperP99Ms < 100 ? 'yes' : 'NO',
    ],
    [
      `service: 200-question paper, timed out (> ${PAPER_TIMEOUT_MS / 1000} s) or failed of ${f.paperRequests}`,
      String(f.paperTimeouts + f.paperErrors),
      '0',
      f.paperTimeouts + f.paperErrors === 0 ? 'yes' : 'NO',
    ],
    [
      `service: tab data during ${LOGINS} parallel logins, p99 (ms, ${f.loginTabRequests} requests, ${f.loginsOk} logins)`,
      f.loginTabP99Ms.toFixed(1),
      '< 100',
      f.loginTabP99Ms < 100 ? 'yes' : 'NO',
    ],
  ];
}

/**
 * The bench's parallel logins are all the demo learner's, from this machine: the password checks in
 * flight for one phone from one address are limited (each is counted before its hash), which would
 * refuse all but a few of them before any hashing is measured.
 */
export const BENCH_LOGIN_LIMITS = { LOGIN_FAILURES_PER_PHONE: '100000', LOGIN_SLOWDOWN_AFTER: '100000' };

export function printRows(rows: BenchRow[]): void {
  const all: BenchRow[] = [['figure', 'value', 'target', 'ok'], ...rows];
  const widths = all[0].map((_, i) => Math.max(...all.map((r) => r[i].length)));
  for (const [i, r] of all.entries()) {
    console.log(`| ${r.map((c, j) => c.padEnd(widths[j])).join(' | ')} |`);
    if (i === 0) console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  }
}

if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  const { startServiceProcess, DEMO_PHONE, DEMO_PASSWORD } = await import('../e2e/fixtures');
  // the service as it is run: no request log, default limits
  const { url, proc, dataDir } = await startServiceProcess({
    REQUEST_LOG: '0',
    CLIENT_DIR: '',
    ...BENCH_LOGIN_LIMITS,
  });
  try {
    printRows(serviceRows(await measureService(url, DEMO_PHONE, DEMO_PASSWORD)));
  } finally {
    proc.kill('SIGTERM');
    (await import('node:fs')).rmSync(dataDir, { recursive: true, force: true });
  }
}
