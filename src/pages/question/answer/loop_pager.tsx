import { type ReactNode, useDeferredValue, useEffect, useLayoutEffect, useRef } from 'react';

export interface LoopPagerProps {
  count: number;
  index: number;
  /** A swipe wraps around: from the last page on to the first and back. */
  onChange: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  /** The page after a move of this many pixels (or a quick flick). */
  threshold?: number;
}

const wrap = (i: number, n: number) => ((i % n) + n) % n;
/** Where page `i` stands from the current page `index`: -1 before it, 1 after it (around the loop). */
function offsetOf(i: number, index: number, count: number): number {
  const d = wrap(i - index, count);
  return d > count / 2 ? d - count : d;
}
const SIDES: Record<number, string> = { [-1]: 'pager-prev', 1: 'pager-next' };
const SETTLE_MS = 220;
/** Neighbour pages take no focus and no taps. */
const INERT = { inert: '' } as Record<string, string>;

/**
 * A horizontal pager whose pages wrap around. Only the current page and its two neighbours are drawn;
 * the pager is as high as the current page. A change of `index` from outside slides the new page in.
 */
export function LoopPager({ count, index, onChange, renderPage, threshold = 60 }: LoopPagerProps) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; t: number; dx: number; horizontal: boolean | null } | null>(
    null,
  );
  /** Where the page a swipe brought in stood when the finger lifted (px from its place). */
  const landing = useRef<number | null>(null);
  const last = useRef(index);

  useLayoutEffect(() => {
    const el = track.current;
    const from = last.current;
    last.current = index;
    if (!el || from === index) return;
    const offset = landing.current;
    landing.current = null;
    if (offset !== null) {
      // a swipe: the new page is current at once and glides the rest of the way into place
      el.classList.remove('pager-in-next', 'pager-in-prev');
      el.style.transition = 'none';
      el.style.transform = `translate3d(${offset}px, 0, 0)`;
      void el.offsetWidth;
      el.style.transition = `transform ${SETTLE_MS}ms ease-out`;
      el.style.transform = 'translate3d(0, 0, 0)';
      return;
    }
    // a move from elsewhere (the arrows, the answer card) slides the page in
    const forward = index === wrap(from + 1, count) || (index > from && index !== wrap(from - 1, count));
    el.classList.remove('pager-in-next', 'pager-in-prev');
    void el.offsetWidth;
    el.classList.add(forward ? 'pager-in-next' : 'pager-in-prev');
  }, [index, count]);

  useEffect(() => {
    const el = track.current;
    const area = root.current;
    if (!el || !area) return;
    const place = (dx: number, animate: boolean) => {
      el.style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : 'none';
      el.style.transform = `translate3d(${dx}px, 0, 0)`;
    };
    const down = (e: PointerEvent) => {
      if (count < 2 || (e.pointerType === 'mouse' && e.button !== 0)) return;
      drag.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, dx: 0, horizontal: null };
    };
    const move = (e: PointerEvent) => {
      const d = drag.current;
      if (!d) return;
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      if (d.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8)
        d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) return;
      d.dx = dx;
      el.classList.remove('pager-in-next', 'pager-in-prev');
      place(dx, false);
    };
    const up = (e: PointerEvent) => {
      const d = drag.current;
      drag.current = null;
      if (!d?.horizontal) return;
      const width = el.clientWidth || 1;
      const quick = Math.abs(d.dx) > 20 && e.timeStamp - d.t < 250;
      if (Math.abs(d.dx) < threshold && !quick) {
        place(0, true);
        return;
      }
      const step = d.dx < 0 ? 1 : -1;
      landing.current = d.dx + step * width;
      onChange(wrap(index + step, count));
    };
    const cancel = () => {
      if (drag.current?.horizontal) place(0, true);
      drag.current = null;
    };
    area.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      area.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  }, [count, index, onChange, threshold]);

  // The neighbours of a new page are drawn after it (a deferred render): a turn paints the page that
  // was already drawn beside the old one, then mounts the next neighbour.
  const settled = useDeferredValue(index);
  if (count === 0) return <div ref={root} className="pager" />;
  const pages = new Map<number, number>();
  const around = (centre: number) => {
    for (const d of [-1, 0, 1]) {
      const i = wrap(centre + d, count);
      if (!pages.has(i)) pages.set(i, offsetOf(i, index, count));
    }
  };
  around(settled < count ? settled : index);
  if (!pages.has(index)) pages.set(index, 0);
  if (settled === index && count === 2) pages.set(wrap(index + 1, count), 1);
  return (
    <div ref={root} className="pager">
      <div ref={track} className="pager-track">
        {[...pages].map(([i, offset]) =>
          offset === 0 ? (
            <div className="pager-page" key={`q${i}`}>
              {renderPage(i)}
            </div>
          ) : (
            <div
              className={`pager-page pager-side ${SIDES[offset] ?? 'pager-away'}`}
              aria-hidden
              key={`q${i}`}
              {...INERT}
            >
              {renderPage(i)}
            </div>
          ),
        )}
      </div>
    </div>
  );
}
