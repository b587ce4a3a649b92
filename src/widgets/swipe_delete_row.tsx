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
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useDisposeOnUnmount, useNotifier } from '@/platform/notifier';
import { SwipeRowGesture } from './swipe_row_gesture';
import './widgets.css';
import './swipe_delete_row.css';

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

export interface SwipeDeleteRowProps {
  children: ReactNode;
  onDelete: () => void;
  label?: string;
}

export function SwipeDeleteRow({ children, onDelete, label }: SwipeDeleteRowProps) {
  const rowRef = useRef<HTMLFieldSetElement>(null);
  const [gesture] = useState(
    () =>
      new SwipeRowGesture(onDelete, () => ({
        width: rowRef.current?.offsetWidth ?? 0,
        height: rowRef.current?.offsetHeight ?? 0,
      })),
  );
  gesture.onDelete = onDelete;
  useNotifier(gesture);
  useDisposeOnUnmount(gesture);
  const { offset, height, animated } = gesture;

  // An open pane closes on a touch anywhere else.
  const open = gesture.open;
  useEffect(() => {
    if (!open) return;
    const onDown = (event: PointerEvent) => {
      if (!rowRef.current?.contains(event.target as Node)) gesture.close();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [open, gesture]);

  // A redraw of the list shows its rows closed (and a dismissed row again, until the list drops it).
  const firstRender = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the list hands new content
  useLayoutEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    gesture.contentChanged();
  }, [children]);

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    gesture.down(event.pointerId, event.clientX, event.clientY);
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    if (gesture.move(event.pointerId, event.clientX, event.clientY)) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
  };

  // A drag is no tap on the content.
  const onClickCapture = (event: React.MouseEvent) => {
    if (!gesture.click()) return;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <fieldset
      ref={rowRef}
      className={`wx-swipe-row${gesture.collapsing ? ' wx-swipe-row-collapsing' : ''}`}
      aria-label={label}
      style={height === undefined ? undefined : { height }}
    >
      <div
        className={`wx-swipe-content${animated ? ' wx-swipe-animated' : ''}`}
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => gesture.up(event.pointerId)}
        onPointerCancel={(event) => gesture.up(event.pointerId)}
        onClickCapture={onClickCapture}
        onTransitionEnd={() => gesture.transitionEnd()}
      >
        {children}
      </div>
      <div className={`wx-swipe-pane${animated ? ' wx-swipe-animated' : ''}`} style={{ width: -offset }}>
        <button
          type="button"
          className="wx-stacked-button wx-swipe-delete"
          onFocus={() => gesture.reveal()}
          onBlur={() => gesture.blur()}
          onClick={() => {
            holdTapsAfterDelete(rowRef.current?.closest('.wx-page') ?? document.body);
            gesture.tapDelete();
          }}
        >
          <DeleteOutline fontSize={20} aria-hidden />
          <span>删除</span>
        </button>
      </div>
    </fieldset>
  );
}
