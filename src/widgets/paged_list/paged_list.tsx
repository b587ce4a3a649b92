import { type Key, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { useNotifier } from '@/platform/notifier';
import { LoadFailedNotice, LoadingNotice } from '@/widgets/load_failed_notice';
import { PullRefresh } from '@/widgets/pull_refresh';
import { Spinner } from '@/widgets/spinner';
import type { PagedListState } from './paged_list_state';
import './paged_list.css';

export { LIST_TEXTS, LoadFailedNotice } from '@/widgets/load_failed_notice';

/** The list footer: a spinner while a next page is pending, "没有更多数据" once the list has ended. */
export function LoadMoreFooter({ state }: { state: PagedListState<unknown> }) {
  useNotifier(state);
  if (state.isLoading) {
    return (
      <div className="wx-load-more" role="status">
        <Spinner size={12} />
        <span>加载中...</span>
      </div>
    );
  }
  if (state.hasMore) return null;
  return (
    <div className="wx-load-more wx-load-more-end" role="status">
      没有更多数据
    </div>
  );
}

/**
 * What a list without rows shows: a loading indicator until its first reply, a load failure with a
 * retry when that page failed or got no reply, and the page's empty notice only once a reply really
 * came back with no rows.
 */
function NoRows({ state, empty }: { state: PagedListState<unknown>; empty: ReactNode }) {
  if (state.rows.length === 0 && state.loadFailed)
    return <LoadFailedNotice onRetry={() => void state.pullToRefresh()} />;
  if (state.rows.length === 0 && !state.loaded) return <LoadingNotice />;
  return empty;
}

export interface PagedListProps<T> {
  state: PagedListState<T>;
  /** The rows drawn, when a page shows fewer than it holds (one per question…); the state's rows unless given. */
  rows?: readonly T[];
  /** Draws one row. */
  renderRow: (row: T, index: number) => ReactNode;
  /** Key of a row (its index unless given). */
  rowKey?: (row: T, index: number) => Key;
  /** Scrolls with the rows, above them (a filter field, a header…). */
  header?: ReactNode;
  /** Shown instead of the rows while there are none. */
  empty?: ReactNode;
  /** The footer below the rows; `LoadMoreFooter` unless given (null for none). */
  footer?: (state: PagedListState<T>) => ReactNode;
  /** Class of the box that holds the rows (a card, a grid…). */
  rowsClassName?: string;
  /** Accessible name of the list of rows. */
  label?: string;
  className?: string;
  /** Runs at every scroll report of the list. */
  onScrollReport?: () => void;
}

/**
 * Whether the column stands at its end: less than a pixel is left to scroll. (A short list, one pixel
 * taller than its box, is not at its end until it has been scrolled by that pixel.)
 */
function atEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop < 1;
}

/**
 * The body of every paged list: one scrolling column under pull to refresh, holding the header, the
 * rows (drawn by `renderRow`) and the footer. The column is always scrollable, so a short list
 * reaches its end too. Scrolling down to the end, or a wheel turn or drag toward the end while the
 * list stands there, asks the state for the next page.
 */
export function PagedList<T>({
  state,
  rows: shownRows,
  renderRow,
  rowKey,
  header,
  empty,
  footer,
  rowsClassName,
  label,
  className,
  onScrollReport,
}: PagedListProps<T>) {
  useNotifier(state);
  const scrollRef = useRef<HTMLDivElement>(null);
  const reportRef = useRef(onScrollReport);
  reportRef.current = onScrollReport;

  // A new first page (refresh, new filter) starts at the top, so the shorter list is not found
  // standing at its end by itself.
  const firstPages = state.firstPages;
  useLayoutEffect(() => {
    if (firstPages > 0 && scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [firstPages]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let touchY: number | undefined;
    let lastTop = el.scrollTop;
    const onScroll = () => {
      reportRef.current?.();
      // Only a move toward the end counts: a list that shrinks under a reader standing at its end
      // (a footer going away) scrolls back by itself and must not ask for a page on its own.
      const down = el.scrollTop > lastTop;
      lastTop = el.scrollTop;
      if (down && atEnd(el)) state.reachEnd();
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY > 0 && atEnd(el)) state.reachEnd();
    };
    const onTouchStart = (event: TouchEvent) => {
      touchY = event.touches[0]?.clientY;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (touchY === undefined || y === undefined) return;
      if (touchY - y > 12 && atEnd(el)) {
        touchY = undefined;
        state.reachEnd();
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
    };
  }, [state]);

  const rows = shownRows ?? state.rows;
  return (
    <div ref={scrollRef} className={`wx-paged-list${className ? ` ${className}` : ''}`}>
      <PullRefresh onRefresh={state.pullToRefresh} refreshingText="正在刷新" completeDelay={300}>
        <div className="wx-paged-list-content">
          {header}
          {rows.length === 0 ? (
            <NoRows state={state as PagedListState<unknown>} empty={empty} />
          ) : (
            <ul
              className={`wx-paged-list-rows${rowsClassName ? ` ${rowsClassName}` : ''}`}
              aria-label={label}
            >
              {rows.map((row, index) => (
                <li key={rowKey ? rowKey(row, index) : index}>{renderRow(row, index)}</li>
              ))}
            </ul>
          )}
          {footer ? footer(state) : <LoadMoreFooter state={state as PagedListState<unknown>} />}
        </div>
      </PullRefresh>
    </div>
  );
}
