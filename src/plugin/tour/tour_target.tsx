import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { appNavigator } from '@/platform/navigator';
import { useOptionalRoute } from '@/platform/navigator_view';
import { useNotifier } from '@/platform/notifier';
import { type Box, type Edges, holePath, type TooltipPosition, targetEdges } from './placement';
import { ToolTipView } from './tooltip_view';
import type { TourController } from './tour_controller';
import { useActiveTourKey, useTourHostValue } from './tour_host';
import './tour.css';

export interface TourTargetProps {
  /** The key the host's tours name this target by. */
  tourKey: string;
  /** The part of the page the step points at: one or more elements (their boxes are joined). */
  children: ReactNode;
  /** The tooltip's content (an image in this app). */
  content: ReactNode;
  /** Width used to place the tooltip, or a function of the viewport width (e.g. `(w) => w - 100`). */
  contentWidth: number | ((rootWidth: number) => number);
  /** The side of the target on which the tooltip stands. */
  side?: TooltipPosition;
  /** Corner radius of the tap area over the target. */
  targetRadius?: number;
  /** Corner radius of the hole in the dimmed layer. */
  holeRadius?: number;
  /** Space added around the target on each side, for the hole and the tooltip. */
  holePadding?: number;
  /** A round hole instead of a rounded rectangle. */
  circle?: boolean;
  /** Colour of the dimmed layer. */
  overlayColor?: string;
  /** How far the tooltip bobs away from the target, in px. */
  slideDistance?: number;
  /** Duration of one bobbing sweep, in ms. */
  bobDuration?: number;
  /** A tap on the tooltip (nothing unless given). */
  onTooltipTap?: () => void;
  /** Accessible name of the tap area over the target, which ends the step. */
  dismissLabel?: string;
}

export const TOUR_DEFAULTS = {
  side: 'bottom' as TooltipPosition,
  targetRadius: 8,
  holeRadius: 3,
  holePadding: 0,
  overlayColor: 'var(--wx-shade-a75)',
  slideDistance: 7,
  bobDuration: 2000,
  dismissLabel: '知道了',
};

interface Frame {
  box: Box;
  rootWidth: number;
  rootHeight: number;
}

/** The joined box of the anchor's element children, or undefined when none has a size yet. */
export function measureTarget(anchor: Element): Box | undefined {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const child of anchor.children) {
    const r = child.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0)) continue;
    left = Math.min(left, r.left);
    top = Math.min(top, r.top);
    right = Math.max(right, r.left + r.width);
    bottom = Math.max(bottom, r.top + r.height);
  }
  if (left === Infinity) return undefined;
  return { left, top, width: right - left, height: bottom - top };
}

function sameFrame(a: Frame | undefined, b: Frame | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.rootWidth === b.rootWidth &&
    a.rootHeight === b.rootHeight &&
    a.box.left === b.box.left &&
    a.box.top === b.box.top &&
    a.box.width === b.box.width &&
    a.box.height === b.box.height
  );
}

/**
 * Measures the target while its step is active: at once when the step becomes active (so a step
 * follows the previous one without a blank frame), after the next frame, and again after a resize, a
 * scroll, a size change of the target or of any of its ancestors, and each redraw of the target.
 * Undefined while inactive or while the target has no size (a hidden or not yet laid-out target
 * shows nothing and is measured again when it gets one).
 */
function useTargetFrame(anchorRef: { current: HTMLElement | null }, active: boolean): Frame | undefined {
  const [frame, setFrame] = useState<Frame | undefined>(undefined);
  const remeasure = useRef<() => void>(() => {});

  useLayoutEffect(() => {
    if (!active) {
      setFrame(undefined);
      return;
    }
    const measure = () => {
      const anchor = anchorRef.current;
      const box = anchor ? measureTarget(anchor) : undefined;
      const next = box && { box, rootWidth: window.innerWidth, rootHeight: window.innerHeight };
      setFrame((prev) => (sameFrame(prev, next) ? prev : next));
    };
    let raf = 0;
    const schedule = () => {
      if (raf) return;
      raf = requestAnimationFrame(() => {
        raf = 0;
        measure();
      });
    };
    measure();
    schedule();
    remeasure.current = schedule;
    window.addEventListener('resize', schedule);
    window.addEventListener('scroll', schedule, { capture: true, passive: true });
    let observer: ResizeObserver | undefined;
    const anchor = anchorRef.current;
    if (typeof ResizeObserver !== 'undefined' && anchor) {
      observer = new ResizeObserver(schedule);
      for (const child of anchor.children) observer.observe(child);
      for (let el = anchor.parentElement; el && el !== document.documentElement; el = el.parentElement)
        observer.observe(el);
    }
    return () => {
      cancelAnimationFrame(raf);
      remeasure.current = () => {};
      window.removeEventListener('resize', schedule);
      window.removeEventListener('scroll', schedule, { capture: true });
      observer?.disconnect();
    };
  }, [active, anchorRef]);

  // follows the target's own redraws while the step is shown
  useLayoutEffect(() => {
    remeasure.current();
  });

  return frame;
}

/**
 * Marks a part of the page as a tour step. The children render in place, untouched (the wrapper has
 * no box of its own). While the host's active key is `tourKey`, the whole screen is dimmed and
 * slightly blurred except for a rounded hole over the children, with the tooltip next to it; a tap
 * on the dimmed layer or on the target ends the step 300 ms later, and the control under the target
 * does not react. Outside a host, only the children render.
 */
export function TourTarget(props: TourTargetProps) {
  const host = useTourHostValue();
  const activeKey = useActiveTourKey();
  // a step shows only while the page holding its target is the page on top
  const page = useOptionalRoute();
  useNotifier(appNavigator);
  const onTop = page === undefined || appNavigator.current === page;
  const active = host !== undefined && activeKey === props.tourKey && onTop;
  const anchorRef = useRef<HTMLDivElement>(null);
  const frame = useTargetFrame(anchorRef, active);
  return (
    <>
      <div ref={anchorRef} className="wx-tour-anchor" data-tour-key={props.tourKey}>
        {props.children}
      </div>
      {host && active && frame
        ? createPortal(
            <TourOverlay {...props} controller={host.controller} blur={host.blur} frame={frame} />,
            document.body,
          )
        : null}
    </>
  );
}

function TourOverlay(props: TourTargetProps & { controller: TourController; blur: number; frame: Frame }) {
  const { controller, blur, frame, tourKey } = props;
  const side = props.side ?? TOUR_DEFAULTS.side;
  const padding = props.holePadding ?? TOUR_DEFAULTS.holePadding;
  const { box, rootWidth, rootHeight } = frame;
  const edges: Edges = targetEdges(box, padding);
  const contentWidth =
    typeof props.contentWidth === 'function' ? props.contentWidth(rootWidth) : props.contentWidth;
  const clip = holePath(rootWidth, rootHeight, targetEdges(box), {
    radius: props.holeRadius ?? TOUR_DEFAULTS.holeRadius,
    circle: props.circle,
    margin: padding,
  });
  const filter = blur > 0 ? `blur(${blur}px)` : undefined;
  const dimStyle: CSSProperties = {
    background: props.overlayColor ?? TOUR_DEFAULTS.overlayColor,
    clipPath: `path(evenodd, "${clip}")`,
    backdropFilter: filter,
    WebkitBackdropFilter: filter,
  };
  const next = () => controller.tap(tourKey);
  return (
    <div
      className="wx-tour-overlay"
      role="dialog"
      aria-modal="true"
      aria-label="新手引导"
      data-tour-key={tourKey}
    >
      <div className="wx-tour-dim" style={dimStyle} onClick={next} />
      <button
        type="button"
        className="wx-tour-hit"
        aria-label={props.dismissLabel ?? TOUR_DEFAULTS.dismissLabel}
        style={{
          left: box.left,
          top: box.top,
          width: box.width,
          height: box.height,
          borderRadius: props.targetRadius ?? TOUR_DEFAULTS.targetRadius,
        }}
        onClick={next}
      />
      <ToolTipView
        target={edges}
        rootWidth={rootWidth}
        content={props.content}
        contentWidth={contentWidth}
        side={side}
        bobDuration={props.bobDuration ?? TOUR_DEFAULTS.bobDuration}
        slideDistance={props.slideDistance ?? TOUR_DEFAULTS.slideDistance}
        onTap={props.onTooltipTap}
      />
    </div>
  );
}
