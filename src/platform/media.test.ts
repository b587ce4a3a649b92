/*
 * Runs `mediaFailureOf` against a local server that takes its reply status from the requested
 * path, so each case picks its answer through the address alone. The wording shown for each
 * failure is checked apart, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '@/test/http_server';
import { type MediaFailure, mediaFailureOf, mediaFailureText } from './media';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // `/404.mp4` gives 404; a path that does not start with a number gives NaN and falls back to
    // 200.
    const status = Number(req.path.slice(1).split('.')[0]) || 200;
    if (status === 299) return; // never answers
    // 200 goes out as 206, the status of a partial reply, since the probe asks for a byte range.
    res.writeHead(status === 200 ? 206 : status, { 'content-type': 'video/mp4' });
    res.end(status === 200 ? 'x' : '');
  });
});
afterAll(() => server.close());

describe('why a media file would not play', () => {
  it.each<[string, { code?: number; timedOut?: boolean }, MediaFailure]>([
    ['404.mp4', { code: 4 }, 'missing'],
    ['410.mp4', { code: 4 }, 'missing'],
    // the file is there, the element could not decode it
    ['200.mp4', { code: 3 }, 'unplayable'],
    ['200.mp4', { code: 4 }, 'unplayable'],
    // the element lost its connection or ran out of time: the network, even though the file is there
    ['200.mp4', { code: 2 }, 'network'],
    ['200.mp4', { timedOut: true }, 'network'],
    ['503.mp4', { code: 4 }, 'network'],
  ])('%s after %j is %s', async (file, failure, expected) => {
    expect(await mediaFailureOf(`${server.url}${file}`, failure)).toBe(expected);
    // The newest request seen is this case's probe, which must ask for the first byte only.
    expect(server.seen.at(-1)?.headers.range).toBe('bytes=0-0');
  });

  it('is the network when nothing answers, or no answer comes in time', async () => {
    // Started and closed again to get an address where nothing listens any more, so the fetch
    // itself fails.
    const closed = await startTestServer(() => {});
    const address = `${closed.url}404.mp4`;
    await closed.close();
    expect(await mediaFailureOf(address, { code: 4 })).toBe('network');
    // 200 ms replaces the default 8000, so the unanswered request is given up quickly.
    expect(await mediaFailureOf(`${server.url}299.mp4`, { code: 4 }, 200)).toBe('network');
  });

  it('says each in Chinese, the network one as before', () => {
    expect(mediaFailureText('network', '视频')).toBe('视频加载失败，请检查网络后重试');
    expect(mediaFailureText('missing', '视频')).toBe('视频文件不存在或已被删除，请稍后重试');
    expect(mediaFailureText('unplayable', '音频')).toBe('音频文件已损坏或格式不受支持，无法播放');
  });
});
