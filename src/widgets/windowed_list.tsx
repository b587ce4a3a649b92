import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';

/** Start offsets of rows of the given heights, with the total height as the last entry. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/**
 * The rows [first, end) that meet the band from `top - overscan` to `top + height + overscan`, given
 * the offsets of `rowOffsets`.
 */
export function visibleRange(
  offsets: readonly number[],
  top: number,
  height: number,
  overscan: number,
): [first: number, end: number] {
  const rows = offsets.length - 1;
  if (rows <= 0) return [0, 0];
  const from = Math.max(0, top - overscan);
  const to = top + height + overscan;
  // the last row starting at or before `from`
  let lo = 0;
  let hi = rows - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= from) lo = mid;
    else hi = mid - 1;
  }
  let end = lo;
  while (end < rows && offsets[end] < to) end++;
  return [lo, Math.max(end, lo + 1)];
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** The height of a row in pixels (rows are laid out with exactly these heights). */
  itemHeight: (item: T, index: number) => number;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => string | number;
  /** Pixels drawn beyond the visible band, above and below. */
  overscan?: number;
  className?: string;
  /** Shown above the rows, scrolling with them (not windowed). */
  header?: ReactNode;
  /** The height the list assumes before it has measured itself (tests without layout). */
  initialHeight?: number;
  label?: string;
}

/**
 * A scrolling list that draws only the rows in view (and a margin around them), for lists that can
 * run to hundreds or thousands of rows: the answer card of a long paper, long records.
 */
export function WindowedList<T>({
  items,
  itemHeight,
  renderItem,
  itemKey = (_item, index) => index,
  overscan = 400,
  className,
  header,
  initialHeight = 900,
  label,
}: WindowedListProps<T>) {
  const ref = useRef<HTMLElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: initialHeight, headerHeight: 0 });
  const offsets = useMemo(() => rowOffsets(items.map(itemHeight)), [items, itemHeight]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const headerHeight = headerRef.current?.offsetHeight ?? 0;
      setView((v) =>
        v.top === el.scrollTop && v.height === el.clientHeight && v.headerHeight === headerHeight
          ? v
          : { top: el.scrollTop, height: el.clientHeight || v.height, headerHeight },
      );
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    el.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onScroll);
    observer?.observe(el);
    if (headerRef.current) observer?.observe(headerRef.current);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  const [first, end] = visibleRange(offsets, view.top - view.headerHeight, view.height, overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < end && i < items.length; i++) {
    rows.push(
      <div
        key={itemKey(items[i], i)}
        className="wx-windowed-row"
        style={{ top: offsets[i], height: offsets[i + 1] - offsets[i] }}
      >
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return (
    <section ref={ref} className={`wx-windowed${className ? ` ${className}` : ''}`} aria-label={label}>
      {header === undefined ? null : <div ref={headerRef}>{header}</div>}
      <div className="wx-windowed-inner" style={{ height: offsets[offsets.length - 1] }}>
        {rows}
      </div>
    </section>
  );
}
