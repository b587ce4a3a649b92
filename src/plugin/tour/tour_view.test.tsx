// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '@/test/http_server';
import { holePath, targetEdges } from './placement';
import type { TourController } from './tour_controller';
import { TourHost, type TourHostProps, useActiveTourKey, useTour } from './tour_host';
import { TourTarget } from './tour_target';

type BoxInit = { left: number; top: number; width: number; height: number };

/** Makes the element report this box, as the browser would after layout. */
function setBox(el: Element, box: BoxInit): void {
  // jsdom does no layout and reports zero sizes, which `measureTarget` skips. The override is an
  // own property of this one element and is read only when something measures, so changing the box
  // of a target already shown has no effect until a resize, a scroll or a redraw triggers a new
  // measurement.
  el.getBoundingClientRect = () =>
    ({
      ...box,
      x: box.left,
      y: box.top,
      right: box.left + box.width,
      bottom: box.top + box.height,
      toJSON: () => box,
    }) as DOMRect;
}

/**
 * Filled in by `Grab` while it renders, so a test can use it only after rendering a page that
 * contains `Grab` inside a host.
 */
let tour: TourController;
function Grab() {
  tour = useTour();
  return null;
}

/**
 * Both boxes have their centre at 195, the middle of the 390 px viewport: 145 + 100 / 2 here and
 * 390 / 2 for the rows. The expected tooltip positions are worked out from that.
 */
const TITLE_BOX = { left: 145, top: 0, width: 100, height: 44 };
const ROWS_BOX = { left: 0, top: 300, width: 390, height: 150 };

/**
 * The two targets differ in what they exercise: the first takes its content width as a function of
 * the viewport width and stands below, the second takes a fixed number and stands above.
 * `children` lets a test add further targets or probes under the same host.
 */
function Page({ onTitle = () => {}, children }: { onTitle?: () => void; children?: ReactNode }) {
  return (
    <>
      <Grab />
      <TourTarget
        tourKey="tour-1"
        content={<img alt="点击这里切换报考方向和科目" width={300} height={50} />}
        contentWidth={(w) => w - 100}
        side="bottom"
      >
        <button type="button" onClick={onTitle}>
          报考方向
        </button>
      </TourTarget>
      <TourTarget
        tourKey="tour-4"
        content={<img alt="我的课程、题库、资料都在这里" width={260} height={50} />}
        contentWidth={290}
        side="top"
      >
        <div data-testid="rows">我的课程</div>
      </TourTarget>
      {children}
    </>
  );
}

/**
 * Its target mounts only after the button is pressed, which allows a tour to name the key before
 * any element carries it.
 */
function Later() {
  const [shown, setShown] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setShown(true)}>
        显示
      </button>
      {shown ? (
        <TourTarget tourKey="tour-9" content={<span>稍后</span>} contentWidth={100}>
          <div data-testid="later">稍后出现</div>
        </TourTarget>
      ) : null}
    </>
  );
}

/**
 * `r3` is there to be given no size, so that joining the boxes has a child to leave out.
 */
function Rows() {
  return (
    <TourTarget tourKey="rows" content={<span>提示</span>} contentWidth={100} side="top">
      <div data-testid="r1">我的课程</div>
      <div data-testid="r2">我的题库</div>
      <div data-testid="r3" />
    </TourTarget>
  );
}

/**
 * Each setting differs from its value in `TOUR_DEFAULTS`, so a prop that was dropped on the way
 * would show up. `side` is left out and falls back to the bottom.
 */
function Custom() {
  return (
    <TourTarget
      tourKey="custom"
      content={<span>提示</span>}
      contentWidth={100}
      targetRadius={12}
      holeRadius={6}
      holePadding={4}
      overlayColor="rgba(0, 0, 0, 0.5)"
      slideDistance={10}
      bobDuration={1500}
      dismissLabel="下一步"
    >
      <div data-testid="custom">区域</div>
    </TourTarget>
  );
}

/**
 * Holds one marker object per render. `Watch` creates a fresh one each time it renders and its
 * effect closes over it, so an effect replayed for the same commit finds its marker and records
 * nothing twice. Being weak, the set does not keep old markers alive.
 */
const committed = new WeakSet<object>();

/** Records the key of every commit (StrictMode renders twice and replays the first effects). */
function Watch({ seen }: { seen: (string | undefined)[] }) {
  const key = useActiveTourKey();
  const render = {};
  useLayoutEffect(() => {
    if (committed.has(render)) return;
    committed.add(render);
    seen.push(key);
  });
  return null;
}

/**
 * `useActiveTourKey` is called only for its subscription: reading `useTour` alone doesn't redraw
 * the component, and the set would then hold one controller without proving anything.
 */
function Many({ seen }: { seen: Set<TourController> }) {
  seen.add(useTour());
  useActiveTourKey();
  return null;
}

/**
 * The boxes are set after the render because the elements must exist first, and that is early
 * enough since targets measure only while active. A custom `page` must still include `Page`, or
 * the two lookups throw.
 */
function renderTour(props: Partial<TourHostProps> = {}, page: ReactNode = <Page />) {
  const result = render(<TourHost {...props}>{page}</TourHost>);
  setBox(screen.getByRole('button', { name: '报考方向' }), TITLE_BOX);
  setBox(screen.getByTestId('rows'), ROWS_BOX);
  return result;
}

/** Runs the frame after which the targets measure themselves. */
const frame = () => act(() => vi.advanceTimersByTime(20));
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The layout effect already measures when the key becomes active; `frame` then runs the second
 * measurement that it scheduled for the next animation frame. Without `act` the redraw might not
 * be finished when the test looks.
 */
const start = (keys: string[]) => {
  act(() => tour.startTour(keys));
  frame();
};

/**
 * Searches the whole body because the overlay is rendered through a portal, outside the container
 * of the test. This one may return null; `dim` and `tooltip` assume that a step is showing.
 */
const overlay = () => document.body.querySelector<HTMLElement>('.wx-tour-overlay');
const dim = () => document.body.querySelector<HTMLElement>('.wx-tour-dim')!;
const tooltip = () => document.body.querySelector<HTMLElement>('.wx-tour-tooltip')!;
/**
 * Finds the tap area by its default label, so a target with its own `dismissLabel` has to be
 * looked up by that name instead.
 */
const hit = () => screen.getByRole('button', { name: '知道了' });

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  vi.useFakeTimers();
  // Set before every test, which also undoes the 600 px width that the resize test leaves behind.
  // The property is configurable so that it can be defined again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  log = captureLog();
});
afterEach(() => {
  // Unmounts while the fake clock and the log capture are still in place, so the effect clean-up
  // of the targets runs under the same clock that their frames were requested on.
  cleanup();
  log.restore();
  vi.useRealTimers();
});

describe('TourHost and TourTarget', () => {
  it('shows nothing and leaves the children in place until a tour starts', () => {
    renderTour();
    frame();
    expect(overlay()).toBeNull();
    const title = screen.getByRole('button', { name: '报考方向' });
    // The wrapper is present even when no tour runs. Starting a step therefore doesn't remount the
    // children or lose their state.
    expect(title.parentElement?.className).toBe('wx-tour-anchor');
    expect(title.parentElement?.dataset.tourKey).toBe('tour-1');
  });

  it('dims the screen above every page, with a hole over the target and the tooltip below it', () => {
    const { container } = renderTour();
    start(['tour-1']);
    const layer = overlay()!;
    expect(layer).not.toBeNull();
    expect(layer.parentElement).toBe(document.body);
    expect(container.contains(layer)).toBe(false);
    expect(screen.getByRole('dialog', { name: '新手引导' })).toBe(layer);

    // The expected path is computed with the default radius and no margin, then compared with a
    // literal below, so that an error in `holePath` can't cancel itself out on both sides.
    const hole = holePath(390, 844, targetEdges(TITLE_BOX));
    expect(dim().style.clipPath).toBe(`path(evenodd, "${hole}")`);
    // The first outline is the whole 390 × 844 viewport and the second the target, 145 to 245
    // across and 0 to 44 down, with corners of 3: the top edge runs from 145 + 3 = 148 to 245 − 3
    // = 242. Under the even-odd rule the inner outline becomes the hole.
    expect(hole).toBe(
      'M0 0H390V844H0ZM148 0H242A3 3 0 0 1 245 3V41A3 3 0 0 1 242 44H148A3 3 0 0 1 145 41V3A3 3 0 0 1 148 0Z',
    );
    expect(dim().style.background).toBe('var(--wx-shade-a75)');
    expect(dim().style.backdropFilter).toBe('blur(1px)');

    const area = hit();
    expect([area.style.left, area.style.top, area.style.width, area.style.height]).toEqual([
      '145px',
      '0px',
      '100px',
      '44px',
    ]);
    // The tap area has its own radius, 8 by default, independent of the 3 used for the hole.
    expect(area.style.borderRadius).toBe('8px');

    // content width 390 − 100 = 290 centred on 195 would start at 50: it stands at 16
    expect(tooltip().style.left).toBe('16px');
    // the box's top is 3 − 10 below the target's bottom; the content starts 3 px below it
    expect(tooltip().style.top).toBe('37px');
    expect(tooltip().dataset.side).toBe('bottom');
    expect(layer.querySelector('.wx-tour-bob')?.getAttribute('style')).toContain('--wx-tour-slide: 7px');
    expect(screen.getByRole('img', { name: '点击这里切换报考方向和科目' })).toBeTruthy();
    // only the active target shows
    expect(document.body.querySelectorAll('.wx-tour-overlay')).toHaveLength(1);
    expect(log.lines).toEqual(['onStart: 0, tour-1']);
  });

  it('places a tooltip above its target from the target top, bobbing upwards', () => {
    renderTour();
    start(['tour-4']);
    expect(tooltip().dataset.side).toBe('top');
    expect(tooltip().className).toContain('wx-tour-tooltip-top');
    // the box ends 7 px below the target's top (its content 3 px above it); centred 195 − 145 = 50 → 16
    expect(tooltip().style.top).toBe('307px');
    expect(tooltip().style.left).toBe('16px');
    // The sign gives the direction: the same 7 px distance is positive for a tooltip below its
    // target and negative for one above, so both move away from it.
    expect(overlay()!.querySelector('.wx-tour-bob')?.getAttribute('style')).toContain(
      '--wx-tour-slide: -7px',
    );
    expect(dim().style.clipPath).toBe(`path(evenodd, "${holePath(390, 844, targetEdges(ROWS_BOX))}")`);
  });

  it('a tap on the target ends the step 300 ms later, and the control beneath does not react', () => {
    const onTitle = vi.fn();
    renderTour({}, <Page onTitle={onTitle} />);
    start(['tour-1']);
    // The overlay is a sibling of the anchor in the React tree, not a child of the title button,
    // so a click on the tap area can't bubble to `onTitle` even through the portal.
    fireEvent.click(hit());
    // One millisecond short of the 300 ms pause; the overlay has to remain until the next one
    // passes.
    wait(299);
    expect(overlay()).not.toBeNull();
    wait(1);
    expect(overlay()).toBeNull();
    expect(onTitle).not.toHaveBeenCalled();
    expect(tour.isTourActive).toBe(false);
    expect(log.lines).toEqual(['onStart: 0, tour-1', 'onComplete: 0, tour-1']);
    // afterwards the control works again
    fireEvent.click(screen.getByRole('button', { name: '报考方向' }));
    expect(onTitle).toHaveBeenCalledTimes(1);
  });

  it('a tap on the dimmed layer ends the step; two taps in the pause complete it once', () => {
    renderTour();
    start(['tour-1', 'tour-4']);
    // The taps come at 0 and 150 ms, so their timers fall due at 300 and 450. The two waits of 150
    // reach exactly the first.
    fireEvent.click(dim());
    wait(150);
    fireEvent.click(dim());
    wait(150);
    // the first step is over and the second target shows its step at once
    expect(overlay()?.dataset.tourKey).toBe('tour-4');
    expect(document.body.querySelectorAll('.wx-tour-overlay')).toHaveLength(1);
    // Runs past the second timer at 450 ms. It still carries `tour-1`, which is no longer active,
    // so `tour-4` must survive it.
    wait(500);
    expect(tour.activeKey).toBe('tour-4');
    expect(log.lines).toEqual(['onStart: 0, tour-1', 'onComplete: 0, tour-1', 'onStart: 1, tour-4']);
  });

  it('a tap on the tooltip does nothing', () => {
    renderTour();
    start(['tour-1']);
    // The click bubbles to the bobbing box, whose handler is undefined here. The dimmed layer is a
    // sibling of the tooltip, so its handler never sees the click.
    fireEvent.click(screen.getByRole('img', { name: '点击这里切换报考方向和科目' }));
    fireEvent.click(tooltip());
    wait(1000);
    expect(overlay()).not.toBeNull();
    expect(tour.activeKey).toBe('tour-1');
  });

  it('calls the host callbacks given instead of logging, and blurs as told', () => {
    const seen: string[] = [];
    renderTour({
      onStart: (i, k) => seen.push(`start ${i} ${k}`),
      onComplete: (i, k) => seen.push(`complete ${i} ${k}`),
      blur: 0,
    });
    start(['tour-1']);
    // A blur of 0 leaves the filter undefined instead of writing `blur(0px)`, so the style
    // property reads as empty.
    expect(dim().style.backdropFilter).toBe('');
    fireEvent.click(hit());
    wait(300);
    expect(seen).toEqual(['start 0 tour-1', 'complete 0 tour-1']);
    // The given callbacks take the place of the logging defaults; they are not called in addition
    // to them.
    expect(log.lines).toEqual([]);
  });

  it('a key that no target carries shows nothing and stays active; a target mounted later shows it', () => {
    renderTour({}, <Page>{<Later />}</Page>);
    start(['tour-9']);
    expect(overlay()).toBeNull();
    // No timer moves a tour on by itself, so the key is still active after five seconds with
    // nothing on screen.
    wait(5000);
    expect(tour.activeKey).toBe('tour-9');

    fireEvent.click(screen.getByRole('button', { name: '显示' }));
    // At the click the target mounts already active and measures a zero size, so it shows nothing
    // yet. The box set here is picked up by the measurement that its effect scheduled for the next
    // frame.
    setBox(screen.getByTestId('later'), { left: 20, top: 600, width: 100, height: 40 });
    frame();
    expect(overlay()?.dataset.tourKey).toBe('tour-9');
    expect(hit().style.top).toBe('600px');
    // centre 70, width 100: left would be 20, below 50 → 16
    expect(tooltip().style.left).toBe('16px');
  });

  it('waits while the target has no size, and shows once it is laid out', () => {
    renderTour();
    // Replaces the box given by `renderTour` with an empty one before the start. `measureTarget`
    // then returns undefined, and the step is active without an overlay.
    setBox(screen.getByRole('button', { name: '报考方向' }), { left: 0, top: 0, width: 0, height: 0 });
    start(['tour-1']);
    expect(overlay()).toBeNull();
    setBox(screen.getByRole('button', { name: '报考方向' }), TITLE_BOX);
    // Swapping the stubbed box notifies nobody, so the event is what prompts the target to look
    // again. It only schedules a measurement, which `frame` then carries out.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    frame();
    expect(overlay()).not.toBeNull();
    expect(hit().style.left).toBe('145px');
  });

  it('measures again after a resize or a scroll', () => {
    renderTour();
    start(['tour-1']);
    const title = screen.getByRole('button', { name: '报考方向' });
    setBox(title, { left: 200, top: 10, width: 120, height: 40 });
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 600 });
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    frame();
    // The edges are written out by hand from the new box: right 200 + 120 = 320 and bottom 10 + 40
    // = 50. The outer outline must follow the new width of 600 as well.
    expect(dim().style.clipPath).toBe(
      `path(evenodd, "${holePath(600, 844, { left: 200, top: 10, right: 320, bottom: 50 })}")`,
    );
    expect(hit().style.left).toBe('200px');
    // centre 260, width 600 − 100 = 500: 10 + 500 ≤ 600 and 250 > 10 → 16
    expect(tooltip().style.left).toBe('16px');
    expect(tooltip().style.top).toBe('43px');

    // Moves the target partly above the viewport. The tap area keeps the negative offset as
    // measured; it is not clamped to 0.
    setBox(title, { left: 200, top: -30, width: 120, height: 40 });
    act(() => {
      // This event does not bubble, like the scroll of an inner element in a browser. It reaches
      // the listener on `window` only because that one is registered for the capture phase.
      screen.getByTestId('rows').dispatchEvent(new Event('scroll'));
    });
    frame();
    expect(hit().style.top).toBe('-30px');
  });

  it('joins the boxes of several children', () => {
    renderTour({}, <Page>{<Rows />}</Page>);
    setBox(screen.getByTestId('r1'), { left: 0, top: 300, width: 390, height: 50 });
    setBox(screen.getByTestId('r2'), { left: 10, top: 350, width: 370, height: 50 });
    // The empty child must be left out: counted in, its top of 0 would stretch the joined box to
    // 400 px high. Without it the box runs from 300 to 400 and from 0 to 390, the narrower second
    // row lying inside.
    setBox(screen.getByTestId('r3'), { left: 0, top: 0, width: 0, height: 0 });
    start(['rows']);
    expect([hit().style.left, hit().style.top, hit().style.width, hit().style.height]).toEqual([
      '0px',
      '300px',
      '390px',
      '100px',
    ]);
  });

  it('takes the common settings of a target', () => {
    renderTour({}, <Page>{<Custom />}</Page>);
    setBox(screen.getByTestId('custom'), { left: 100, top: 100, width: 100, height: 40 });
    start(['custom']);
    const area = screen.getByRole('button', { name: '下一步' });
    expect(area.style.borderRadius).toBe('12px');
    expect(dim().style.background).toBe('rgba(0, 0, 0, 0.5)');
    // The hole is given the unpadded edges together with a margin of 4, whereas the tooltip gets
    // edges that are already padded. Passing padded edges here too would add the 4 px twice.
    expect(dim().style.clipPath).toBe(
      `path(evenodd, "${holePath(390, 844, { left: 100, top: 100, right: 200, bottom: 140 }, { radius: 6, margin: 4 })}")`,
    );
    // the padding moves the tooltip too: bottom 140 + 4 + 3 − 10
    expect(tooltip().style.top).toBe('137px');
    const bob = overlay()!.querySelector<HTMLElement>('.wx-tour-bob')!;
    // The longer slide of 10 shows only in this variable; the tooltip's resting position is worked
    // out as it is for the default of 7.
    expect(bob.getAttribute('style')).toContain('--wx-tour-slide: 10px');
    expect(bob.style.animationDuration).toBe('1500ms');
  });

  it('the host going away removes the overlay and drops a pending tap', () => {
    const { unmount } = renderTour();
    start(['tour-1']);
    // Leaves a completion waiting for 300 ms. The unmount comes before it is due, and the log must
    // still hold only the start line after a full second.
    fireEvent.click(hit());
    unmount();
    expect(overlay()).toBeNull();
    wait(1000);
    expect(log.lines).toEqual(['onStart: 0, tour-1']);
  });

  it('useActiveTourKey follows the active key; outside a host it is undefined', () => {
    const seen: (string | undefined)[] = [];
    renderTour({}, <Page>{<Watch seen={seen} />}</Page>);
    start(['tour-1', 'tour-4']);
    // Calls `completed` directly, which skips the pause of a tap and makes the key change at once.
    act(() => tour.completed('tour-1'));
    act(() => tour.completed('tour-4'));
    // One entry per change, with no repeats: the first commit before the tour, each of the two
    // keys, and undefined again after the last.
    expect(seen).toEqual([undefined, 'tour-1', 'tour-4', undefined]);
    cleanup();
    // Empties the array in place, so that the second `Watch` writes to the same array that is
    // checked below.
    seen.length = 0;
    render(<Watch seen={seen} />);
    expect(seen).toEqual([undefined]);
  });

  it('useTour outside a host throws; a target outside a host only renders its child', () => {
    // React reports the render error through the window and the console as well: keep them quiet
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Marks the error event as handled, which keeps jsdom from printing it in addition to what
    // React reports.
    const quiet = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener('error', quiet);
    try {
      expect(() => render(<Grab />)).toThrow('Please provide TourHost context');
    } finally {
      // Both silencers are removed even when the expectation fails; otherwise errors in later
      // tests would go unseen.
      window.removeEventListener('error', quiet);
      error.mockRestore();
    }
    cleanup();
    render(
      <TourTarget tourKey="tour-1" content={<span>提示</span>} contentWidth={100}>
        <button type="button">报考方向</button>
      </TourTarget>,
    );
    // Gives a measurement the chance to run before the overlay is checked. Without a host the
    // target never becomes active, so none is scheduled.
    frame();
    expect(screen.getByRole('button', { name: '报考方向' })).toBeTruthy();
    expect(overlay()).toBeNull();
  });

  it('useTour gives the same controller for the host’s whole life', () => {
    const seen = new Set<TourController>();
    renderTour({}, <Page>{<Many seen={seen} />}</Page>);
    start(['tour-1']);
    act(() => tour.completed('tour-1'));
    // `Many` has redrawn for the start and for the completion by now, adding its controller each
    // time; a host that made a new one on any redraw would leave more than one entry.
    expect(seen.size).toBe(1);
  });
});
