/**
 * The swipe-to-delete row of the learner's lists (favourite courses, live classes, question banks,
 * resources, practice records, mistakes, favourite questions, notes).
 *
 * Props:
 * - `children`: the row's content (usually a `button` that opens the item); the row draws the thin
 *   divider below it.
 * - `onDelete()`: runs when the learner taps the uncovered "删除", or once a row dragged past 0.75 of
 *   its width has slid out and collapsed. The list drops the row and reloads its page 1 afterwards
 *   (`PagedListState.drop`, `reloadAfterDelete`).
 * - `label` (optional): the accessible name of the row's group, e.g. the item's title, so a screen
 *   reader tells which row the "删除" action belongs to.
 *
 * Dragging the row toward its leading side uncovers, from its trailing side, the action (a white
 * delete icon above the white label "删除" on red #FE4A49), which moves in with the row; let go past
 * half of it and the pane stays open at 0.3 of the row's width. Dragging on past 0.75 of the width
 * dismisses the row: it slides out and collapses (300 ms each), then `onDelete` runs. An open pane
 * closes on a touch elsewhere (a scroll of the list too) and when the list redraws its rows.
 *
 * "删除" is also a real button after the row's content, so a keyboard reaches it with Tab and a screen
 * reader finds it in the row's group: its focus opens the pane, and the pane closes when it loses it.
 */
import { DeleteOutline } from 'antd-mobile-icons';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './swipe_delete_row.css';

/** Share of the row's width the open pane takes. */
export const ACTION_SHARE = 0.3;
/** Share of the row's width past which letting go dismisses the row. */
export const DISMISS_SHARE = 0.75;
/** Duration of the slide-out and of the collapse. */
export const DISMISS_MS = 300;
/** Movement (px) before a touch counts as a horizontal drag or a vertical scroll. */
const SLOP = 8;
/**
 * Taps within this time after a tap on "删除" are the rest of the same quick taps: the row has left the
 * list and the row below has moved up under the finger, which they must not open.
 */
export const AFTER_DELETE_MS = 500;

/** Swallows the taps (clicks) that land in `scope` (the page of the list) for `AFTER_DELETE_MS`. */
function holdTapsAfterDelete(scope: Element | null | undefined): void {
  if (!scope) return;
  const swallow = (event: MouseEvent) => {
    if (!scope.contains(event.target as Node)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  document.addEventListener('click', swallow, true);
  setTimeout(() => document.removeEventListener('click', swallow, true), AFTER_DELETE_MS);
}

type Phase = 'rest' | 'drag' | 'settle' | 'slide' | 'collapse' | 'gone';

export interface SwipeDeleteRowProps {
  children: ReactNode;
  onDelete: () => void;
  label?: string;
}

/** Where a drag let go at `offset` (negative: toward the leading side) comes to rest. */
export function releaseTarget(offset: number, width: number): 'dismiss' | 'open' | 'closed' {
  const moved = -offset;
  if (moved > DISMISS_SHARE * width) return 'dismiss';
  if (moved > (ACTION_SHARE * width) / 2) return 'open';
  return 'closed';
}

export function SwipeDeleteRow({ children, onDelete, label }: SwipeDeleteRowProps) {
  const rowRef = useRef<HTMLFieldSetElement>(null);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('rest');
  const [height, setHeight] = useState<number | undefined>(undefined);
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    from: number;
    width: number;
    horizontal?: boolean;
  }>(undefined);
  const dragged = useRef(false);
  const deleteRef = useRef(onDelete);
  deleteRef.current = onDelete;
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const width = () => rowRef.current?.offsetWidth ?? 0;
  const close = useCallback(() => {
    setPhase('settle');
    setOffset(0);
  }, []);
  // The action reached by keyboard or a screen reader (focus on "删除") opens the pane, as a drag does.
  const reveal = () => {
    if (phase !== 'rest' && phase !== 'settle') return;
    setPhase('settle');
    setOffset(-ACTION_SHARE * width());
  };

  useEffect(
    () => () => {
      for (const t of timers.current) clearTimeout(t);
    },
    [],
  );

  // An open pane closes on a touch anywhere else.
  const open = offset < 0 && (phase === 'rest' || phase === 'settle');
  useEffect(() => {
    if (!open) return;
    const onDown = (event: PointerEvent) => {
      if (!rowRef.current?.contains(event.target as Node)) close();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [open, close]);

  // A redraw of the list shows its rows closed (and a dismissed row again, until the list drops it).
  const firstRender = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the list hands new content
  useLayoutEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    if (phase === 'rest' || phase === 'settle' || phase === 'gone') {
      if (offset !== 0 || phase === 'gone') {
        setPhase('rest');
        setOffset(0);
        setHeight(undefined);
      }
    }
  }, [children]);

  const dismiss = () => {
    const h = rowRef.current?.offsetHeight ?? 0;
    setHeight(h);
    setPhase('slide');
    setOffset(-width());
    timers.current.push(
      setTimeout(() => {
        setPhase('collapse');
        setHeight(0);
        timers.current.push(
          setTimeout(() => {
            setPhase('gone');
            deleteRef.current();
          }, DISMISS_MS),
        );
      }, DISMISS_MS),
    );
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (phase === 'slide' || phase === 'collapse' || phase === 'gone') return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, from: offset, width: width() };
    dragged.current = false;
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.horizontal === undefined) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = undefined;
        if (offset !== 0) close();
        return;
      }
      event.currentTarget.setPointerCapture?.(event.pointerId);
      dragged.current = true;
      setPhase('drag');
    }
    setOffset(Math.max(-d.width, Math.min(0, d.from + dx)));
  };

  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = undefined;
    if (!d.horizontal) return;
    const target = releaseTarget(offset, d.width);
    if (target === 'dismiss') {
      dismiss();
      return;
    }
    setPhase('settle');
    setOffset(target === 'open' ? -ACTION_SHARE * d.width : 0);
  };

  // A drag is no tap on the content.
  const onClickCapture = (event: React.MouseEvent) => {
    if (dragged.current) {
      dragged.current = false;
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (offset !== 0) {
      event.preventDefault();
      event.stopPropagation();
      close();
    }
  };

  const animated = phase !== 'drag';
  return (
    <fieldset
      ref={rowRef}
      className={`wx-swipe-row${phase === 'collapse' || phase === 'gone' ? ' wx-swipe-row-collapsing' : ''}`}
      aria-label={label}
      style={height === undefined ? undefined : { height }}
    >
      <div
        className={`wx-swipe-content${animated ? ' wx-swipe-animated' : ''}`}
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        onTransitionEnd={() => {
          if (phase === 'settle') setPhase('rest');
        }}
      >
        {children}
      </div>
      <div className={`wx-swipe-pane${animated ? ' wx-swipe-animated' : ''}`} style={{ width: -offset }}>
        <button
          type="button"
          className="wx-swipe-delete"
          onFocus={reveal}
          onBlur={() => {
            if (phase === 'rest' || phase === 'settle') close();
          }}
          onClick={() => {
            close();
            holdTapsAfterDelete(rowRef.current?.closest('.wx-page') ?? document.body);
            deleteRef.current();
          }}
        >
          <DeleteOutline fontSize={20} aria-hidden />
          <span>删除</span>
        </button>
      </div>
    </fieldset>
  );
}
