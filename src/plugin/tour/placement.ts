/**
 * Geometry of a tour step, free of the DOM: the target's edges, the hole cut into the dimmed layer
 * and where the tooltip stands. All numbers are CSS pixels in viewport coordinates.
 */

/** The side of the target on which the tooltip stands. */
export type TooltipPosition = 'top' | 'bottom';

export const TooltipPosition = { top: 'top', bottom: 'bottom' } as const satisfies Record<
  TooltipPosition,
  TooltipPosition
>;

/** A box as `getBoundingClientRect()` reports it. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Gap between the target's edge and the visible tooltip content. */
export const TOOLTIP_GAP = 3;
/** Transparent padding above and below the tooltip content (part of its tap box). */
export const TOOLTIP_PADDING = 10;
/** Distance kept from the right edge when the tooltip would pass it. */
export const TOOLTIP_RIGHT_INSET = 8;
/** Left edge used when a centred tooltip would come too close to the left. */
export const TOOLTIP_LEFT_INSET = 16;

const finite = (v: number): boolean => typeof v === 'number' && Number.isFinite(v);

/**
 * The target's edges grown by `margin` on each side. A coordinate that is not a number puts the
 * target at 0 on that axis (so an unmeasurable box yields edges around the origin, never NaN).
 */
export function targetEdges(box: Box, margin = 0): Edges {
  const xOk = finite(box.left) && finite(box.width);
  const yOk = finite(box.top) && finite(box.height);
  return {
    left: (xOk ? box.left : 0) - margin,
    right: (xOk ? box.left + box.width : 0) + margin,
    top: (yOk ? box.top : 0) - margin,
    bottom: (yOk ? box.top + box.height : 0) + margin,
  };
}

export function edgesCenterX(edges: Edges): number {
  return (edges.left + edges.right) / 2;
}

/**
 * Left edge of a tooltip of width `contentWidth` for a target centred at `centerX` on a root
 * `rootWidth` wide: centred on the target, unless it would pass the right edge (then it keeps 8 px
 * from it) or half its width exceeds the centred left edge (then it stands at 16).
 */
export function tooltipLeft(centerX: number, contentWidth: number, rootWidth: number): number {
  const left = centerX - contentWidth / 2;
  if (left + contentWidth > rootWidth) return rootWidth - contentWidth - TOOLTIP_RIGHT_INSET;
  if (contentWidth / 2 > left) return TOOLTIP_LEFT_INSET;
  return left;
}

export interface TooltipPlacementInput {
  /** The target's edges (see `targetEdges`). */
  target: Edges;
  /** Width of the root (the viewport). */
  rootWidth: number;
  /** The content width used for the horizontal placement. */
  contentWidth: number;
  side: TooltipPosition;
  /** How far the tooltip bobs away from the target; 7 unless given. */
  slideDistance?: number;
}

export interface TooltipPlacement {
  /** Left edge of the tooltip box. */
  left: number;
  /**
   * The box edge nearest to the target: its top when the tooltip stands below the target, its
   * bottom when it stands above (so the box's own height is not needed to place it).
   */
  anchorY: number;
  /** +1 below the target, −1 above it. */
  direction: 1 | -1;
  /** The bobbing offset at its peak: `slideDistance` × direction, away from the target. */
  slide: number;
}

/**
 * Where the tooltip box (content plus 10 px of padding above and below) stands: its visible content
 * starts 3 px below the target's bottom, or ends 3 px above its top.
 */
export function tooltipPlacement(input: TooltipPlacementInput): TooltipPlacement {
  const { target, rootWidth, contentWidth, side, slideDistance = 7 } = input;
  const direction = side === 'bottom' ? 1 : -1;
  const baseLine = side === 'bottom' ? target.bottom + TOOLTIP_GAP : target.top - TOOLTIP_GAP;
  return {
    left: tooltipLeft(edgesCenterX(target), contentWidth, rootWidth),
    anchorY: baseLine - TOOLTIP_PADDING * direction,
    direction,
    slide: slideDistance * direction,
  };
}

/** The vertical span of a tooltip box of the given height. */
export function tooltipBoxSpan(
  placement: TooltipPlacement,
  boxHeight: number,
): { top: number; bottom: number } {
  return placement.direction === 1
    ? { top: placement.anchorY, bottom: placement.anchorY + boxHeight }
    : { top: placement.anchorY - boxHeight, bottom: placement.anchorY };
}

const num = (v: number): string => String(Math.round(v * 100) / 100);

export interface HoleOptions {
  /** Corner radius of the hole; 3 unless given. */
  radius?: number;
  /** A round hole: the radius becomes the hole's height (clamped to a pill or a circle). */
  circle?: boolean;
  /** Grows the hole by this much on each side. */
  margin?: number;
}

/**
 * The clip path of the dimmed layer, for the even-odd rule: the whole root, plus the hole over
 * `area` as a rounded rectangle. Everything but the hole stays covered (and takes taps).
 */
export function holePath(
  rootWidth: number,
  rootHeight: number,
  area: Edges,
  options: HoleOptions = {},
): string {
  const margin = options.margin ?? 0;
  const l = area.left - margin;
  const t = area.top - margin;
  const r = area.right + margin;
  const b = area.bottom + margin;
  const w = Math.max(0, r - l);
  const h = Math.max(0, b - t);
  const wanted = options.circle ? h : (options.radius ?? 3);
  const k = Math.max(0, Math.min(wanted, w / 2, h / 2));
  const outer = `M0 0H${num(rootWidth)}V${num(rootHeight)}H0Z`;
  if (k === 0) return `${outer}M${num(l)} ${num(t)}H${num(r)}V${num(b)}H${num(l)}Z`;
  const arc = (x: number, y: number) => `A${num(k)} ${num(k)} 0 0 1 ${num(x)} ${num(y)}`;
  return (
    `${outer}M${num(l + k)} ${num(t)}H${num(r - k)}${arc(r, t + k)}V${num(b - k)}${arc(r - k, b)}` +
    `H${num(l + k)}${arc(l, b - k)}V${num(t + k)}${arc(l + k, t)}Z`
  );
}
