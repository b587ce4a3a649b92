// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AfterFirstPaint } from './after_first_paint';

// Unmounting comes first, so an effect still pending after a failed test is cleaned up through the
// same stubbed and fake functions it was set up with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function page() {
  return render(
    <div>
      <p>上面</p>
      <AfterFirstPaint>
        <p>下面</p>
      </AfterFirstPaint>
    </div>,
  );
}

describe('what is drawn after the first paint', () => {
  it('is missing from the first frame and drawn in the task after it', async () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected instead of run, so the test decides when a frame happens; the length
    // returned by `push` serves as the handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page();
    expect(screen.getByText('上面')).toBeTruthy();
    expect(screen.queryByText('下面')).toBeNull();
    await act(async () => {
      // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
      // would wait for another round.
      for (const cb of frames.splice(0)) cb(0);
    });
    // The frame callback only swapped the 200 ms wait for a 0 ms timer, which needs the clock to
    // advance.
    expect(screen.queryByText('下面')).toBeNull();
    await act(async () => vi.advanceTimersByTime(0));
    expect(screen.getByText('下面')).toBeTruthy();
  });

  it('is drawn after a short wait when the browser shows no frames, and stays', async () => {
    // A handle is returned but the callback is never called, which leaves the 200 ms timer as the
    // only way to show the children.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = page();
    await act(async () => vi.advanceTimersByTime(199));
    expect(screen.queryByText('下面')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText('下面')).toBeTruthy();
    // The component keeps its place in the tree, so its state survives the new render.
    view.rerender(
      <div>
        <p>上面改了</p>
        <AfterFirstPaint>
          <p>下面</p>
        </AfterFirstPaint>
      </div>,
    );
    expect(screen.getByText('下面')).toBeTruthy();
  });
});
