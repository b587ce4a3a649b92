/**
 * Pull-to-refresh around a scrolling page's content: with the scroll container at its top, a finger
 * (or the mouse) dragging down pulls the content after it with growing resistance, the head above it
 * saying "下拉刷新", then "释放立即刷新" past the threshold. Let go there and `onRefresh` runs; the head
 * stays open with "加载中..." until its promise settles, says "刷新成功" for `completeDelay` ms and slides
 * back (a refresh that fails just slides back: the page tells the failure).
 *
 * The content is moved by a transform only while it is pulled or refreshing, so loads never move it
 * as a whole. A pull is never a tap on the row under the finger.
 *
 * Props: `onRefresh` (may return a promise), the four texts, `completeDelay`, `threshold` and
 * `headHeight` (px), `className` for the outer element (`wx-pull-refresh`), whose one child
 * `wx-pull-refresh-content` holds `children`.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useSelector } from '@/platform/notifier';
import { listen } from './listen';
import { PullRefreshGesture, type PullStatus } from './pull_refresh_gesture';
import './pull_refresh.css';

export interface PullRefreshProps {
  onRefresh: () => unknown;
  children?: ReactNode;
  pullingText?: string;
  canReleaseText?: string;
  refreshingText?: string;
  completeText?: string;
  completeDelay?: number;
  threshold?: number;
  headHeight?: number;
  className?: string;
}

/** Touch starts already taken by a pull-to-refresh inside another one: the outer one leaves them. */
const takenStarts = new WeakSet<Event>();

/**
 * Whether a press on `target` may start a pull: every scrolling box from it up to the document is at
 * its top, and nothing between it and `root` handles touch gestures itself (`touch-action: none`).
 */
function mayPull(target: EventTarget | null, root: HTMLElement): boolean {
  let inside = true;
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
    if (inside && getComputedStyle(el).touchAction === 'none') return false;
    if (el === root) inside = false;
  }
  const page = document.scrollingElement;
  return !page || page.scrollTop <= 0;
}

export function PullRefresh({
  onRefresh,
  children,
  pullingText = '下拉刷新',
  canReleaseText = '释放立即刷新',
  refreshingText = '加载中...',
  completeText = '刷新成功',
  completeDelay,
  threshold,
  headHeight,
  className,
}: PullRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [gesture] = useState(
    () => new PullRefreshGesture({ onRefresh, completeDelay, threshold, headHeight }),
  );
  gesture.onRefresh = onRefresh;
  const status = useSelector(gesture, (g) => g.status);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const paint = () => {
      const resting = gesture.status === 'idle';
      root.style.transform = resting ? '' : `translateY(${gesture.offset}px)`;
      root.classList.toggle('wx-pull-refresh-held', gesture.dragging);
      root.classList.toggle('wx-pull-refresh-sliding', !resting && !gesture.dragging);
    };
    const unsubscribe = gesture.subscribe(paint);

    // After a pull, the click the browser may still send to the row under the finger is swallowed.
    let swallowUntil = 0;
    const onClickCapture = (event: MouseEvent) => {
      if (performance.now() > swallowUntil) return;
      swallowUntil = 0;
      event.preventDefault();
      event.stopPropagation();
    };
    const released = (wasPull: boolean) => {
      swallowUntil = wasPull ? performance.now() + 400 : 0;
    };

    let touchId: number | undefined;
    const touchOf = (event: TouchEvent) => {
      for (const touch of Array.from(event.changedTouches)) if (touch.identifier === touchId) return touch;
      return undefined;
    };
    const onTouchStart = (event: TouchEvent) => {
      if (touchId !== undefined || event.touches.length > 1) {
        // a second finger: whatever the first one did is let go
        if (touchId !== undefined) released(gesture.up(true));
        touchId = undefined;
        return;
      }
      const touch = event.changedTouches[0];
      if (!touch || takenStarts.has(event)) return;
      swallowUntil = 0;
      if (gesture.down(touch.clientX, touch.clientY, mayPull(event.target, root))) {
        touchId = touch.identifier;
        takenStarts.add(event);
      }
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = touchOf(event);
      if (!touch) return;
      if (gesture.move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (!touchOf(event)) return;
      touchId = undefined;
      released(gesture.up(event.type === 'touchcancel'));
    };

    // The mouse (and a pen) through pointer events, followed on the window while the button is held.
    let pointerId: number | undefined;
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      if (gesture.move(event.clientX, event.clientY)) window.getSelection()?.removeAllRanges();
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      pointerId = undefined;
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerEnd);
      window.removeEventListener('pointercancel', onPointerEnd);
      released(gesture.up(event.type === 'pointercancel'));
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0 || pointerId !== undefined) return;
      if (takenStarts.has(event)) return;
      swallowUntil = 0;
      if (!gesture.down(event.clientX, event.clientY, mayPull(event.target, root))) return;
      takenStarts.add(event);
      pointerId = event.pointerId;
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerEnd);
      window.addEventListener('pointercancel', onPointerEnd);
    };

    const stop = listen(root, {
      click: [onClickCapture, true],
      touchstart: [onTouchStart, { passive: true }],
      touchmove: [onTouchMove, { passive: false }],
      touchend: onTouchEnd,
      touchcancel: onTouchEnd,
      pointerdown: onPointerDown,
    });
    return () => {
      unsubscribe();
      stop();
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerEnd);
      window.removeEventListener('pointercancel', onPointerEnd);
      gesture.stop();
      paint();
    };
  }, [gesture]);

  const texts: Record<PullStatus, string> = {
    idle: '',
    pulling: pullingText,
    canRelease: canReleaseText,
    refreshing: refreshingText,
    complete: completeText,
  };
  return (
    <div ref={rootRef} className={`wx-pull-refresh${className ? ` ${className}` : ''}`}>
      <div className="wx-pull-refresh-head" style={{ height: gesture.headHeight }} aria-hidden>
        <div className="wx-pull-refresh-head-content">{texts[status]}</div>
      </div>
      <div className="wx-pull-refresh-content">{children}</div>
    </div>
  );
}
