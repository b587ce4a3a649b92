import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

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
  const settling = useRef<number | null>(null);
  const last = useRef(index);

  // a move that did not come from a swipe (the arrows, the answer card) slides the page in
  useLayoutEffect(() => {
    const el = track.current;
    const from = last.current;
    last.current = index;
    if (!el || from === index || settling.current !== null) return;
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
      if (count < 2 || settling.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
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
      place(-step * width, true);
      settling.current = window.setTimeout(() => {
        settling.current = null;
        last.current = wrap(index + step, count);
        place(0, false);
        onChange(wrap(index + step, count));
      }, SETTLE_MS);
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

  useEffect(
    () => () => {
      if (settling.current !== null) clearTimeout(settling.current);
    },
    [],
  );

  if (count === 0) return <div className="pager" />;
  const prev = wrap(index - 1, count);
  const next = wrap(index + 1, count);
  return (
    <div ref={root} className="pager">
      <div ref={track} className="pager-track">
        {count > 1 ? (
          <div className="pager-page pager-side pager-prev" aria-hidden key={`p${prev}`} {...INERT}>
            {renderPage(prev)}
          </div>
        ) : null}
        <div className="pager-page" key={`c${index}`}>
          {renderPage(index)}
        </div>
        {count > 1 ? (
          <div className="pager-page pager-side pager-next" aria-hidden key={`n${next}`} {...INERT}>
            {renderPage(next)}
          </div>
        ) : null}
      </div>
    </div>
  );
}
