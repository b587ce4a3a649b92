import { DownOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import './expanding_card.css';

export interface ExpandingCardProps {
  title: ReactNode;
  children?: ReactNode;
  onToggled?: (expanded: boolean) => void;
  startExpanded?: boolean;
  /** Card and tap-highlight corners (px). */
  cornerRadius?: number;
  /** Space below the card while open (px); none while closed. */
  openSpacing?: number;
  /** Length of the open and close animation (ms). */
  duration?: number;
}

/**
 * A rounded card with a one-line header that opens and closes the list below it. The body exists only
 * while the card is open or moving; the arrow turns up while open.
 */
export function ExpandingCard({
  title,
  children,
  onToggled,
  startExpanded = false,
  cornerRadius = 8,
  openSpacing = 10,
  duration = 200,
}: ExpandingCardProps) {
  const [expanded, setExpanded] = useState(startExpanded);
  /** The body is in the page: open, opening or closing. */
  const [present, setPresent] = useState(startExpanded);
  /** The body shows at full height (false while it grows from 0 or after it has shrunk). */
  const [open, setOpen] = useState(startExpanded);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const bodyId = useId();

  useEffect(() => () => clearTimeout(closing.current), []);

  useEffect(() => {
    if (expanded && present && !open) {
      // grow from 0 on the frame after the body was added
      const frame = requestAnimationFrame(() => setOpen(true));
      return () => cancelAnimationFrame(frame);
    }
  }, [expanded, present, open]);

  const toggleExpansion = () => {
    const next = !expanded;
    setExpanded(next);
    clearTimeout(closing.current);
    if (next) {
      setPresent(true);
    } else {
      setOpen(false);
      closing.current = setTimeout(() => setPresent(false), duration);
    }
    onToggled?.(next);
  };

  const style = {
    '--expansion-radius': `${cornerRadius}px`,
    '--expansion-duration': `${duration}ms`,
    marginBottom: expanded ? openSpacing : 0,
  } as CSSProperties;
  return (
    <section className={`expansion-card${expanded ? ' expansion-card-open' : ''}`} style={style}>
      <button
        type="button"
        className="expansion-header"
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={toggleExpansion}
      >
        <span className="expansion-title">{title}</span>
        <DownOutline className="expansion-arrow" aria-hidden />
      </button>
      {present ? (
        <div id={bodyId} className={`expansion-body${open ? ' expansion-body-open' : ''}`}>
          <div className="expansion-body-inner">
            <div className="expansion-children">{children}</div>
          </div>
        </div>
      ) : null}
    </section>
  );
}
