/*
 * Checks the state behind the lesson pages without rendering anything: screen classes, full
 * screen, a failed start, the resume dialog and the scrolling header. The full-screen tests set a
 * fake window size and call measure(), which recomputes the flags from it. The failure and resume
 * tests install fake media hosts first, because openFrame starts an address at once. After each
 * test the real window and the rotation flag are put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setMediaBackend } from '@/platform/media';
import { deviceClass, screenControls } from '@/platform/screen';
import { FakeMediaHosts, flush } from '@/test/fake_media';
import { HeaderCollapse } from './header_collapse';
import { blankLesson, PlayerFrameState } from './player_frame_state';
import { VideoPlayerUtils } from './video_player_utils';

class Frame extends PlayerFrameState {
  protected positionCourseKey(): number {
    return 1;
  }

  ask(): void {
    this.askResume(blankLesson(), 30);
  }
}

const realWindow = (globalThis as { window?: unknown }).window;
/**
 * The resize listener does nothing, so a test that changes the size has to call measure() itself.
 */
function screenOf(width: number, height: number): void {
  (globalThis as { window?: unknown }).window = {
    innerWidth: width,
    innerHeight: height,
    addEventListener() {},
  };
}
// Both values are global; a rotated left at true would make the next measure() read landscape.
afterEach(() => {
  (globalThis as { window?: unknown }).window = realWindow;
  screenControls.rotated = false;
});

describe('device class', () => {
  // The first two rows share the width 390, so height takes part in the choice. Only 'tablet' sets
  // isTablet in the frame; 'larger' follows the orientation as a phone does.
  it.each([
    [390, 500, 'phone'],
    [390, 844, 'largePhone'],
    [768, 1024, 'tablet'],
    [1024, 1366, 'larger'],
  ])('%i x %i is a %s', (w, h, kind) => {
    expect(deviceClass(w, h)).toBe(kind);
  });
});

describe('player frame full screen', () => {
  it('on a tablet toggles its own flag and leaves the orientation alone', () => {
    screenOf(768, 1024);
    const frame = new Frame(new VideoPlayerUtils());
    frame.measure();
    expect(frame.isTablet).toBe(true);
    frame.fullScreenAction();
    expect(frame.fullScreen).toBe(true);
    expect(screenControls.rotated).toBe(false);
    frame.backAction();
    expect(frame.fullScreen).toBe(false);
  });

  it('on a phone follows the orientation, also when it starts in landscape', () => {
    screenOf(844, 390);
    const frame = new Frame(new VideoPlayerUtils());
    frame.measure();
    // lastOrientation begins as portrait, so a first measure in landscape already counts as a turn
    // and sets fullScreen.
    expect(frame.fullScreen).toBe(true);
    screenOf(390, 844);
    expect(frame.measure()).toBe(true);
    expect(frame.fullScreen).toBe(false);
    // a layout turned because the browser would not lock counts as landscape
    screenControls.rotated = true;
    frame.measure();
    expect(frame.fullScreen).toBe(true);
  });
});

describe('player frame failure', () => {
  it('keeps the spinner until the cause of a failed start is known, then tells it, and the retry starts again', async () => {
    const hosts = new FakeMediaHosts();
    setMediaBackend(hosts.backend);
    const frame = new Frame(new VideoPlayerUtils());
    const asked: [string, number, boolean][] = [];
    // Holds the resolver, so the test decides when the cause arrives and can look at the state
    // before it.
    let answer: (kind: 'missing') => void = () => {};
    frame.explainFailure = (address, code, timedOut) => {
      asked.push([address, code, timedOut]);
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    frame.start();
    (frame as unknown as { openFrame(a: string): void }).openFrame('http://media.test/gone.mp4');
    hosts.last.fail(4);
    await flush();
    expect(frame.startFailed).toBe(true);
    // The band needs both startFailed and a failure to show the error view; until then it keeps
    // the spinner.
    expect(frame.failure).toBeUndefined();
    expect(asked).toEqual([['http://media.test/gone.mp4', 4, false]]);
    answer('missing');
    await flush();
    expect(frame.failure).toBe('missing');
    frame.retry();
    // retry() clears startFailed, and play() clears the failure and records the failed address as
    // started again.
    expect([frame.startFailed, frame.failure, frame.startedAddress]).toEqual([
      false,
      undefined,
      'http://media.test/gone.mp4',
    ]);
    frame.dispose();
  });
});

describe('player frame resume dialog', () => {
  it('closes its own dialog (as a cancel) when it asks again and when the page closes', async () => {
    const hosts = new FakeMediaHosts();
    setMediaBackend(hosts.backend);
    const frame = new Frame(new VideoPlayerUtils());
    const signals: AbortSignal[] = [];
    frame.resumeDialog = (_text, signal) => {
      signals.push(signal);
      // Never settles, so no answer can reach resume(); only the signal shows that a dialog was
      // closed.
      return new Promise(() => {});
    };
    frame.start();
    (frame as unknown as { openFrame(a: string): void }).openFrame('http://media.test/a.mp4');
    frame.ask();
    frame.ask();
    // askResume aborts the previous dialog before it makes a new signal, so just the second is
    // still open.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    frame.dispose();
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
  });
});

describe('header collapse', () => {
  it('scrolls the header away past 5 px and back only at the very top', () => {
    const moves: string[] = [];
    const c = new HeaderCollapse();
    c.outerScroll = { animateTo: (target, ms) => moves.push(`${target} ${ms}`) };
    // 3 and 5 are not past the limit, 6 sends the header away, 40 and 2 change nothing, the first
    // 0 brings it back, the second is ignored, and 8 sends it away again.
    for (const offset of [3, 5, 6, 40, 2, 0, 0, 8]) c.onInnerScroll(offset);
    expect(moves).toEqual(['end 1000', 'start 1000', 'end 1000']);
  });
});
