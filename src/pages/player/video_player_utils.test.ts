/*
 * Checks the player's whole life against fake media hosts: starting, pausing, seeking, replacing,
 * failing and disposing of videos. Tests trigger the browser's part by hand through the newest
 * host, such as metadata, time updates, failure and the end. Most then compare the exact sequence
 * that subscribers heard, because the order of the reports is part of what is promised. A short
 * table for `formatDuration` closes the file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setMediaBackend } from '@/platform/media';
import { FakeMediaHosts, flush } from '@/test/fake_media';
import { VideoController } from './video_controller';
import { formatDuration, type VideoPlayerState, VideoPlayerUtils } from './video_player_utils';

let hosts: FakeMediaHosts;
let player: VideoPlayerUtils;

/** What one subscriber heard, in order. */
function listen(p: VideoPlayerUtils, key: unknown = {}) {
  // All three kinds of listener write to one array, so their order relative to each other can be
  // checked too.
  const heard: string[] = [];
  p.initializedListener(key, (ok, view) => heard.push(`init ${ok} ${view ? 'view' : 'none'}`));
  p.statusListener(key, (s: VideoPlayerState) => heard.push(s));
  p.positionListener(key, (s) => heard.push(`${s}s`));
  return heard;
}

/** Starts an address and lets its metadata arrive. */
async function start(address: string, duration = 600, pos = 0) {
  // The promise is kept aside because it settles only once metadata has arrived; awaiting it here
  // would hang the start.
  const done = player.playerHandle(address, { pos });
  hosts.last.loadMetadata(duration);
  await done;
  await flush();
}

beforeEach(() => {
  hosts = new FakeMediaHosts();
  // Replaces the backend for the whole module, so each test gets hosts of its own.
  setMediaBackend(hosts.backend);
  player = new VideoPlayerUtils();
});
afterEach(() => player.dispose());

describe('VideoPlayerUtils', () => {
  it('plays a new address, then pauses and plays it again without a new start', async () => {
    const heard = listen(player);
    await start('http://x/a.mp4');
    expect(player.url).toBe('http://x/a.mp4');
    expect(player.state).toBe('playing');
    expect(player.duration).toBe(600_000);
    expect(player.aspectRatio).toBeCloseTo(16 / 9);
    // Handing over the address already loaded toggles play and pause; the count of one host below
    // proves that nothing was loaded again.
    await player.playerHandle('http://x/a.mp4');
    expect(player.state).toBe('paused');
    await player.playerHandle('http://x/a.mp4');
    await flush();
    expect(player.state).toBe('playing');
    expect(hosts.made).toHaveLength(1);
    expect(heard).toEqual(['init true view', 'playing', 'paused', 'playing']);
  });

  it('releases the playing video before it makes the next one, which the subscribers see start', async () => {
    await start('http://x/a.mp4');
    const first = hosts.last;
    const heard = listen(player);
    let releasedFirst = false;
    // This wrapper runs at the moment the second host is requested and records the state of the
    // first one right then. Looking after the start would not tell which came first.
    setMediaBackend(() => {
      releasedFirst = first.paused && first.released;
      return hosts.backend();
    });
    const next = player.playerHandle('http://x/b.mp4');
    // Checked before any await: the release and the request for the new host both happen within
    // the call itself.
    expect(releasedFirst).toBe(true);
    hosts.last.loadMetadata(300);
    await next;
    await flush();
    expect(heard).toEqual(['init true view', 'playing']);
    expect(player.url).toBe('http://x/b.mp4');
  });

  it('lets a later start supersede one still loading: the earlier reports nothing and is released', async () => {
    const heard = listen(player);
    const slow = player.playerHandle('http://x/slow.mp4');
    const slowHost = hosts.last;
    const fast = player.playerHandle('http://x/fast.mp4');
    const fastHost = hosts.last;
    fastHost.loadMetadata(120);
    // The older video's metadata arrives last on purpose. Were it still heeded, the duration would
    // end up as 900 000 rather than 120 000.
    slowHost.loadMetadata(900);
    // The superseded call must settle as well, or this wait would never finish.
    await Promise.all([slow, fast]);
    await flush();
    expect(slowHost.released).toBe(true);
    expect(player.url).toBe('http://x/fast.mp4');
    expect(player.duration).toBe(120_000);
    expect(heard).toEqual(['init true view', 'playing']);
  });

  it('starts at a stored second without telling any second before it', async () => {
    const heard = listen(player);
    await start('http://x/a.mp4', 600, 95);
    // Second 95 was already told during the start, so 95.4 adds nothing; 96.1 is cut to 96 and is
    // new.
    hosts.last.advance(95.4);
    hosts.last.advance(96.1);
    expect(heard).toEqual(['init true view', '95s', 'playing', '96s']);
  });

  it('tells each whole second of a 10 s video once, and the end once', async () => {
    const heard = listen(player);
    await start('http://x/ten.mp4', 10);
    const host = hosts.last;
    // Forty updates a quarter of a second apart, of which just the first within each new whole
    // second may be told. The tenth second comes from `finish`.
    for (let t = 0; t <= 9.75; t += 0.25) host.advance(t);
    host.finish();
    await flush();
    // Position entries end in "s", and none of the status or start entries recorded here do, so
    // this picks out the seconds.
    const seconds = heard.filter((h) => h.endsWith('s'));
    // 0 is the second the player stands on before any playback, so it is not told again
    expect(seconds).toEqual(['1s', '2s', '3s', '4s', '5s', '6s', '7s', '8s', '9s', '10s']);
    expect(heard.filter((h) => h === 'completed')).toHaveLength(1);
    expect(heard.indexOf('10s')).toBeLessThan(heard.indexOf('completed'));
  });

  it('stays silent while a seek runs and tells the second it jumped to', async () => {
    const heard = listen(player);
    await start('http://x/a.mp4');
    hosts.last.advance(3.2);
    const seek = player.seekTo(90_000);
    // The flag is already set when `seekTo` returns its promise, so the time update sent next
    // falls within the seek and must go unheard.
    expect(player.seeking).toBe(true);
    hosts.last.emit('timeupdate');
    await seek;
    expect(player.seeking).toBe(false);
    expect(heard.filter((h) => h.endsWith('s'))).toEqual(['3s', '90s']);
  });

  // The first source reports an error; the second reports nothing at all, so the start has to give
  // up by itself. Both must end the same way.
  it.each([
    ['a source that fails', (h: FakeMediaHosts) => h.last.fail()],
    ['a source that never loads', () => {}],
  ])('ends %s in stopped with a failed start and nothing loaded', async (_why, breakIt) => {
    const p = new VideoPlayerUtils((address) => new VideoController(address, 50));
    const heard = listen(p);
    const done = p.playerHandle('http://x/missing.mp4');
    breakIt(hosts);
    await done;
    expect(heard).toEqual(['init false none']);
    expect(p.url).toBe('');
    expect(p.isInitialized).toBe(false);
    expect(p.state).toBe('stopped');
    // `url` is emptied while the address survives here, so a failed start can be told from a
    // player that never had one.
    expect(p.failedUrl).toBe('http://x/missing.mp4');
    expect(hosts.last.released).toBe(true);
    // With nothing loaded a seek must be harmless: the host's time stays at 0.
    await p.seekTo(5000);
    expect(hosts.last.currentTime).toBe(0);
    // Made inside the test, so the shared `afterEach`, which disposes only `player`, does not
    // cover it.
    p.dispose();
  });

  it('treats a video that stops decoding half-way as a failed start', async () => {
    const heard = listen(player);
    await start('http://x/a.mp4');
    hosts.last.advance(12);
    hosts.last.fail(3);
    // An error during playback is reported just like a failed start, so subscribers need a single
    // path for both.
    expect(heard.slice(-1)).toEqual(['init false none']);
    expect(player.url).toBe('');
    expect(player.failedUrl).toBe('http://x/a.mp4');
  });

  it('keeps playing the address paused when the browser refuses to start without a tap', async () => {
    const heard = listen(player);
    const done = player.playerHandle('http://x/a.mp4');
    // Must be set before the metadata arrives, since the player tries to play once that is there.
    hosts.last.allowPlay = false;
    hosts.last.loadMetadata(60);
    await done;
    // A refused play is no failed start: the video counts as loaded and keeps its address, so
    // passing that address again resumes it.
    expect(heard).toEqual(['init true view', 'paused']);
    hosts.last.allowPlay = true;
    await player.playerHandle('http://x/a.mp4');
    await flush();
    expect(player.state).toBe('playing');
  });

  it('plays a new video at normal speed and at the volume set before', async () => {
    await start('http://x/a.mp4');
    await player.setSpeed(1.5);
    await player.setVolume(0.4);
    expect(hosts.last.playbackRate).toBe(1.5);
    await start('http://x/b.mp4');
    // The speed belongs to one video and returns to 1 with the next; the volume belongs to the
    // player and is carried over to the new host.
    expect(hosts.last.playbackRate).toBe(1);
    expect(hosts.last.volume).toBe(0.4);
  });

  it('calls every entry of a key and removes them all with one removal', async () => {
    const key = {};
    const calls: string[] = [];
    player.statusListener(key, () => calls.push('one'));
    player.statusListener(key, () => calls.push('two'));
    player.statusListener({}, () => calls.push('other'));
    await start('http://x/a.mp4');
    expect(calls).toEqual(['one', 'two', 'other']);
    // One removal drops both entries of the key, so the pause that follows reaches only the
    // subscriber under the other key.
    player.removeStatusListener(key);
    await player.playerHandle('http://x/a.mp4');
    expect(calls).toEqual(['one', 'two', 'other', 'other']);
  });

  it('forgets everything at dispose', async () => {
    listen(player);
    await start('http://x/a.mp4');
    player.playerLock = true;
    const host = hosts.last;
    player.dispose();
    expect(host.paused).toBe(true);
    expect(host.released).toBe(true);
    expect(player.url).toBe('');
    // The listeners added above were never removed one by one; `dispose` empties the pools itself.
    expect(player.poolSizes).toEqual([0, 0, 0]);
    expect(player.playerLock).toBe(false);
    expect(player.state).toBe('stopped');
    expect([player.isInitialized, player.duration, player.position, player.lastSecond]).toEqual([
      false,
      0,
      0,
      0,
    ]);
  });

  it('does nothing for an empty address', async () => {
    const heard = listen(player);
    // An empty address returns without a report to subscribers and without asking for a host.
    await player.playerHandle('');
    expect(heard).toEqual([]);
    expect(hosts.made).toHaveLength(0);
  });
});

describe('formatDuration', () => {
  // Minutes are not split into hours: 3725 s is 62 * 60 + 5 and gives 62:05. A negative count is
  // shown as zero.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [600, '10:00'],
    [3725, '62:05'],
    [-3, '00:00'],
  ])('%i s gives %s', (s, text) => {
    expect(formatDuration(s)).toBe(text);
  });
});
