/*
 * Checks the media in two ways. The first group fetches files from a running service over HTTP and
 * compares status, headers and bytes with the files on disk; the second reads the same folder
 * directly and checks that the demo files can be parsed and stay small. Both take their paths from
 * `mediaDir`, while only the first needs the service started in `beforeAll`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaSeconds, pdfPages } from './media_probe';
import { root, settingsFromEnv, startService } from './server';

let base: string;
let close: () => Promise<void>;
let dataDir: string;
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-media-'));
  const started = await startService({ ...settingsFromEnv({}), port: 0, dataDir, clientDir: undefined });
  base = started.url;
  // Closing and cleaning up are kept together here, because only this function knows `started`.
  close = async () => {
    await started.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
});
// The arrow function looks `close` up when it runs; at this point the variable has not been
// assigned yet.
afterAll(() => close());

const mediaDir = path.join(root, 'service', 'media');
// A conditional fetch otherwise goes out with "Cache-Control: no-cache", which asks for the whole file.
const revalidate = { 'cache-control': 'max-age=0' };

describe('media files', () => {
  it.each([
    ['video/intro.mp4', 'video/mp4'],
    ['video/lesson_1.mp4', 'video/mp4'],
    ['audio/sample_1.mp3', 'audio/mpeg'],
    ['audio/listening_1.m4a', 'audio/mp4'],
    ['pdf/sample_1.pdf', 'application/pdf'],
    ['files/sample_1.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['files/sample_2.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['images/course_1.webp', 'image/webp'],
    ['images/chart_growth.svg', 'image/svg+xml'],
  ])('%s is served whole as %s, with validators', async (file, type) => {
    const res = await fetch(`${base}/media/${file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const body = new Uint8Array(await res.arrayBuffer());
    // A comparison of 0 means equal bytes, so a cut or altered body fails even when the headers
    // are right.
    expect(Buffer.compare(Buffer.from(body), fs.readFileSync(path.join(mediaDir, file)))).toBe(0);

    const etag = res.headers.get('etag');
    const modified = res.headers.get('last-modified');
    expect(etag).toBeTruthy();
    expect(modified).toBeTruthy();
    // Each validator is sent alone, so the ETag and the modification date must each be enough for
    // a 304.
    expect(
      (await fetch(`${base}/media/${file}`, { headers: { 'if-none-match': String(etag), ...revalidate } }))
        .status,
    ).toBe(304);
    expect(
      (
        await fetch(`${base}/media/${file}`, {
          headers: { 'if-modified-since': String(modified), ...revalidate },
        })
      ).status,
    ).toBe(304);
  });

  it('answers byte ranges with 206 and the asked bytes, and 416 past the end', async () => {
    const file = 'video/lesson_2.mp4';
    const whole = fs.readFileSync(path.join(mediaDir, file));
    // Each case gives the header and the first and last byte expected, both inclusive: an open end
    // runs to the last byte, and `-64` means the last 64 bytes.
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=100-', 100, whole.length - 1],
      ['bytes=-64', whole.length - 64, whole.length - 1],
    ];
    for (const [range, from, to] of cases) {
      const res = await fetch(`${base}/media/${file}`, { headers: { range } });
      expect(res.status, range).toBe(206);
      expect(res.headers.get('content-range')).toBe(`bytes ${from}-${to}/${whole.length}`);
      const body = Buffer.from(await res.arrayBuffer());
      // `subarray` leaves out its end, hence the `+ 1`: `bytes=0-99` is compared with 100 bytes.
      expect(Buffer.compare(body, whole.subarray(from, to + 1)), range).toBe(0);
    }
    // The range starts 10 bytes past the length, so no byte of the file can satisfy it.
    const past = await fetch(`${base}/media/${file}`, { headers: { range: `bytes=${whole.length + 10}-` } });
    expect(past.status).toBe(416);
  });

  it('never serves a file outside the media folder', async () => {
    // A real file above the media folder, so a path that got out would return text the checks
    // below recognise.
    const secret = fs.readFileSync(path.join(root, 'package.json'), 'utf8');
    for (const url of [
      '/media/../package.json',
      '/media/%2e%2e/package.json',
      '/media/..%2fpackage.json',
      '/media/%2e%2e%2f%2e%2e%2fpackage.json',
      '/media/video/..%2f..%2f..%2fpackage.json',
      '/media/..%5cpackage.json',
      '/media/%00../package.json',
    ]) {
      // `fetch` resolves plain `..` and `%2e%2e` segments before sending, while an encoded slash
      // or backslash reaches the service as written.
      const res = await fetch(`${base}${url}`);
      const text = await res.text();
      // The spellings may be refused with different codes, so any status from 400 up will do.
      expect(res.status, url).toBeGreaterThanOrEqual(400);
      expect(text.includes('"name": "wangxiao-client"'), url).toBe(false);
      expect(text).not.toBe(secret);
    }
    expect((await fetch(`${base}/media/video/none.mp4`)).status).toBe(404);
  });
});

describe('the demo media are readable', () => {
  // Runs while the tests are being collected, since `it.each` needs its list then; a file added to
  // one of these folders gets its own test without a change here.
  const files = (dir: string) => fs.readdirSync(path.join(mediaDir, dir)).map((f) => `${dir}/${f}`);

  it.each([...files('video'), ...files('audio')])('%s has a duration', (file) => {
    const seconds = mediaSeconds(file, fs.readFileSync(path.join(mediaDir, file)));
    expect(seconds).not.toBeNull();
    // The bounds in seconds are exclusive and catch a duration read in the wrong unit: a 10-second
    // clip given in milliseconds would be 10000.
    expect(seconds).toBeGreaterThan(2);
    expect(seconds).toBeLessThan(120);
  });

  it.each(files('pdf'))('%s has pages', async (file) => {
    expect(await pdfPages(fs.readFileSync(path.join(mediaDir, file)))).toBeGreaterThanOrEqual(4);
  });

  it('holds a PDF of at least 20 pages, and stays within a few megabytes', async () => {
    const pages = await Promise.all(
      files('pdf').map((f) => pdfPages(fs.readFileSync(path.join(mediaDir, f)))),
    );
    // Only the longest PDF has to reach 20 pages; the others need just the 4 asked for above.
    expect(Math.max(...pages)).toBeGreaterThanOrEqual(20);
    // Adds up file sizes, calling itself for each subfolder; an empty folder counts 0.
    const size = (dir: string): number =>
      fs
        .readdirSync(dir, { withFileTypes: true })
        .reduce(
          (n, e) =>
            n + (e.isDirectory() ? size(path.join(dir, e.name)) : fs.statSync(path.join(dir, e.name)).size),
          0,
        );
    // The limit is 5 × 1024 × 1024 = 5242880 bytes for the whole folder, subfolders included.
    expect(size(mediaDir)).toBeLessThan(5 * 1024 * 1024);
  });

  it('office files are zip archives of the right main part', () => {
    for (const [file, part] of [
      ['files/sample_1.docx', 'word/document.xml'],
      ['files/sample_2.xlsx', 'xl/workbook.xml'],
    ]) {
      const buf = fs.readFileSync(path.join(mediaDir, file));
      // The signature of a zip entry, read as a little-endian number. Entry names are stored
      // uncompressed in a zip, so the main part's name can be searched for without unpacking.
      expect(buf.readUInt32LE(0)).toBe(0x04034b50);
      expect(buf.includes(Buffer.from(part))).toBe(true);
    }
  });
});
