/*
 * Exercises the touch logic directly, without any pointer events: drag, tap and double-tap methods
 * are called on a fresh `VideoPlayerGesturesState` over a real player with fake media hosts. What
 * the logic reports lands in two arrays, one for the label and one for the visibility of the
 * controls. Effects are then checked on the player, the host and the screen controls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMediaBackend } from '@/platform/media';
import { screenControls } from '@/platform/screen';
import { FakeMediaHosts, flush } from '@/test/fake_media';
import { AUTO_HIDE_MS, VideoPlayerGesturesState } from './video_player_gestures_state';
import { VideoPlayerUtils } from './video_player_utils';

let hosts: FakeMediaHosts;
let player: VideoPlayerUtils;
let labels: string[];
let shown: boolean[];

function layer() {
  // New arrays each time, so a second call in one test starts from an empty record.
  labels = [];
  shown = [];
  return new VideoPlayerGesturesState(
    player,
    { percentageCallback: (t) => labels.push(t), offstageCallback: (h) => labels.push(h ? 'hide' : 'show') },
    (s) => shown.push(s),
  );
}

async function startTenMinutes(at = 60) {
  // Not awaited yet: the start settles only after the metadata, which the next line delivers.
  const done = player.playerHandle('http://x/a.mp4');
  hosts.last.loadMetadata(600);
  await done;
  hosts.last.advance(at);
  await flush();
}

beforeEach(() => {
  hosts = new FakeMediaHosts();
  setMediaBackend(hosts.backend);
  player = new VideoPlayerUtils();
});
afterEach(() => {
  player.dispose();
  // The screen controls are shared by the whole module and outlive the player, so the brightness
  // must be put back for the next test.
  void screenControls.setBrightness(1);
  vi.useRealTimers();
});

describe('player gestures', () => {
  // The new value is base plus share, clamped to 0 to 1: 0.3 + 0.5 shows 80%. The percentage is
  // truncated, not rounded: 0.29 * 100 is slightly under 29 in floating point, hence 28% while the
  // brightness itself stays 0.29.
  it.each([
    // [brightness at the start, drag up as a share of the height, label, brightness after]
    [0.3, 0.5, '亮度：80%', 0.8],
    [0.29, 0, '亮度：28%', 0.29],
    [0.9, 0.5, '亮度：100%', 1],
    [0.2, -0.5, '亮度：0%', 0],
  ])(
    'a drag on the left half from brightness %f by %f of the height shows %s',
    async (base, share, label, after) => {
      await startTenMinutes();
      await screenControls.setBrightness(base);
      const g = layer();
      await g.setUp();
      // In a layer 400 wide, x = 50 lies in the left half, which means brightness. Updates count
      // downward movement as positive, so an upward share is passed negated.
      g.onVerticalDragStart(50, 150, 400, 200);
      g.onVerticalDragUpdate(-share * 200);
      g.onVerticalDragEnd();
      expect(labels).toEqual([label, 'hide']);
      expect(screenControls.brightness).toBe(after);
      expect(g.brightnessBase).toBe(after);
    },
  );

  it('sets the volume from the right half, and the next drag starts where the last ended', async () => {
    await startTenMinutes();
    const g = layer();
    await g.setUp();
    // x = 300 is in the right half. From volume 1, moving down 100 of 200 pixels gives 0.5; the
    // second drag moves up 20, adds 0.1 to that and gives 0.6.
    g.onVerticalDragStart(300, 100, 400, 200);
    g.onVerticalDragUpdate(100);
    g.onVerticalDragEnd();
    expect(await player.getVolume()).toBe(0.5);
    expect(hosts.last.volume).toBe(0.5);
    g.onVerticalDragStart(300, 100, 400, 200);
    g.onVerticalDragUpdate(-20);
    g.onVerticalDragEnd();
    expect(labels).toEqual(['音量：50%', 'hide', '音量：60%', 'hide']);
  });

  // The drag adds its share of the width to the starting share: 60 of 600 s is 0.1, plus 100/400
  // makes 0.35, which is 210 s or 03:30. Moving by -500 gives -1.15 and is clamped to 0.
  it.each([
    ['right by a quarter of the width', 100, '快进至：03:30', 210_000],
    ['left past the start', -500, '快退至：00:00', 0],
  ])('a drag %s from 1:00 of a 10-minute video shows %s and seeks there', async (_why, dx, label, target) => {
    await startTenMinutes(60);
    const g = layer();
    g.onHorizontalDragStart(400, 225);
    g.onHorizontalDragUpdate(dx);
    g.onHorizontalDragEnd();
    await flush();
    expect(labels).toEqual([label, 'hide']);
    expect(hosts.last.currentTime * 1000).toBe(target);
  });

  it('does nothing while locked, and before the first start only hides the label', async () => {
    // No video is loaded, so neither drag start arms anything and the updates write no text. The
    // end of a vertical drag hides the label regardless, hence the single entry.
    const before = layer();
    before.onHorizontalDragStart(400, 225);
    before.onHorizontalDragUpdate(50);
    before.onVerticalDragStart(10, 10, 400, 225);
    before.onVerticalDragUpdate(-50);
    before.onVerticalDragEnd();
    expect(labels).toEqual(['hide']);

    await startTenMinutes();
    player.playerLock = true;
    const g = layer();
    g.onTap();
    g.onDoubleTap();
    g.onVerticalDragStart(10, 10, 400, 225);
    g.onVerticalDragUpdate(-100);
    g.onVerticalDragEnd();
    g.onHorizontalDragStart(400, 225);
    g.onHorizontalDragUpdate(100);
    g.onHorizontalDragEnd();
    await flush();
    expect(labels).toEqual([]);
    expect(shown).toEqual([]);
    expect(player.state).toBe('playing');
    expect(screenControls.brightness).toBe(1);
    expect(hosts.last.currentTime).toBe(60);
  });

  it('hides the controls 3 s after a tap shows them while playing, and not while paused', async () => {
    await startTenMinutes();
    // Switched on after the video has started, so of this test's work only the hide timer runs on
    // the fake clock.
    vi.useFakeTimers();
    const g = layer();
    g.onTap(); // hides
    g.onTap(); // shows, playing: hides again later
    vi.advanceTimersByTime(AUTO_HIDE_MS - 1);
    expect(shown).toEqual([false, true]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([false, true, false]);
    await player.pause();
    player.state = 'paused';
    // Shown while paused, the controls get no timer, so even twice the delay adds no entry.
    g.onTap();
    vi.advanceTimersByTime(AUTO_HIDE_MS * 2);
    expect(shown).toEqual([false, true, false, true]);
    g.dispose();
  });

  it('plays and pauses on a double tap', async () => {
    await startTenMinutes();
    const g = layer();
    g.onDoubleTap();
    await flush();
    expect(player.state).toBe('paused');
    g.onDoubleTap();
    await flush();
    expect(player.state).toBe('playing');
  });
});
