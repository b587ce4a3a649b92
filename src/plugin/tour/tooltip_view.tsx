import type { CSSProperties, ReactNode } from 'react';
import { type Edges, edgesCenterX, type TooltipPosition, tooltipPlacement } from './placement';

export interface ToolTipViewProps {
  /** The target's edges in viewport coordinates. */
  target: Edges;
  rootWidth: number;
  content: ReactNode;
  /** Width used to place the tooltip horizontally. */
  contentWidth: number;
  side: TooltipPosition;
  /** Duration of one bobbing sweep, in ms (the tooltip goes out and back in twice that). */
  bobDuration?: number;
  /** How far the tooltip bobs away from the target, in px. */
  slideDistance?: number;
  onTap?: () => void;
}

/**
 * The tooltip next to a tour step's hole: the content inside a transparent box with 10 px above and
 * below, gently bobbing away from the target and back. Drawn inside the tour's full-screen layer.
 * Content that points at the target finds where the target's centre lies, from the tooltip's left
 * edge, in the CSS variable `--wx-tour-target-x`.
 */
export function ToolTipView({
  target,
  rootWidth,
  content,
  contentWidth,
  side,
  bobDuration = 2000,
  slideDistance = 7,
  onTap,
}: ToolTipViewProps) {
  const placement = tooltipPlacement({ target, rootWidth, contentWidth, side, slideDistance });
  const bobStyle = {
    '--wx-tour-slide': `${placement.slide}px`,
    animationDuration: `${bobDuration}ms`,
  } as CSSProperties;
  return (
    <div
      className={`wx-tour-tooltip wx-tour-tooltip-${side}`}
      style={
        {
          left: placement.left,
          top: placement.anchorY,
          '--wx-tour-target-x': `${edgesCenterX(target) - placement.left}px`,
        } as CSSProperties
      }
      data-side={side}
    >
      <div className="wx-tour-bob" style={bobStyle} onClick={onTap}>
        <div className="wx-tour-content">{content}</div>
      </div>
    </div>
  );
}
