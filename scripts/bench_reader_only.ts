// The reader's figures alone (quicker than the whole bench while working on the reader).
import { chromium } from '@playwright/test';
import { chromiumPath, startServiceProcess } from '../e2e/fixtures';
import { readerFigures } from './bench_reader';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const { url, proc } = await startServiceProcess({ REQUEST_LOG: '0' });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
try {
  console.log(JSON.stringify(await readerFigures(browser, url, runs)));
} finally {
  await browser.close();
  proc.kill('SIGTERM');
}
