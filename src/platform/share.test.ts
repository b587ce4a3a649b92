import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '@/test/http_server';
import {
  BrowserShareBackend,
  getShareBackend,
  type ShareBackend,
  saveFromUrl,
  setShareBackend,
  shareContent,
} from './share';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.path.endsWith('/empty.png')) {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end();
    } else if (req.path.endsWith('/gone.png')) {
      res.writeHead(404);
      res.end();
    } else {
      res.writeHead(200, { 'content-type': 'image/png' });
      // Each path not matched above gets these four bytes, the root included; the expected size of
      // 4 comes from here.
      res.end(Buffer.from([137, 80, 78, 71]));
    }
  });
});
afterAll(() => server.close());

/**
 * Taken while the file loads, before a test has replaced the backend, so it is the one to restore.
 */
const original = getShareBackend();
afterEach(() => setShareBackend(original));

/** A backend that records what it was handed. */
function recording(options: { share?: boolean; refuse?: boolean } = {}) {
  const saved: { name: string; size: number }[] = [];
  const shared: unknown[] = [];
  const backend: ShareBackend = {
    canShare: () => options.share ?? true,
    share: async (data) => {
      if (options.refuse) throw new Error('AbortError');
      shared.push(data);
    },
    saveFile: (blob, name) => saved.push({ name, size: blob.size }),
  };
  setShareBackend(backend);
  return { saved, shared };
}

describe('share', () => {
  it('saves the bytes of an address under its file name; an empty or failed reply saves nothing', async () => {
    const { saved } = recording();
    await expect(saveFromUrl(`${server.url}img/%E5%BE%AE%E4%BF%A1.png`, 'x.png')).resolves.toBe(true);
    await expect(saveFromUrl(`${server.url}img/empty.png`, 'x.png')).resolves.toBe(false);
    await expect(saveFromUrl(`${server.url}img/gone.png`, 'x.png')).rejects.toThrow('HTTP 404');
    // The root address has an empty last path segment, so the file gets the fallback name.
    await expect(saveFromUrl(`${server.url}`, 'service.png')).resolves.toBe(true);
    expect(saved).toEqual([
      { name: '微信.png', size: 4 },
      { name: 'service.png', size: 4 },
    ]);
  });

  it('tells a share, a cancelled share and a system without a share sheet apart', async () => {
    const ok = recording();
    await expect(shareContent({ url: 'https://example.com/a.png' })).resolves.toBe('shared');
    expect(ok.shared).toEqual([{ url: 'https://example.com/a.png' }]);
    recording({ refuse: true });
    await expect(shareContent({ text: 'x' })).resolves.toBe('cancelled');
    recording({ share: false });
    await expect(shareContent({ text: 'x' })).resolves.toBe('unsupported');
    // Compared with the runtime's own answer, since navigator.share may or may not exist where the
    // tests run.
    expect(new BrowserShareBackend().canShare()).toBe(typeof globalThis.navigator?.share === 'function');
  });
});
