import type { CSSProperties } from 'react';
import './widgets.css';

/**
 * A small turning ring in the primary colour for waits (a list's first page or its next one), drawn
 * and turned by the stylesheet alone, like the UI kit's spinner but without its animation library,
 * which nothing else of the first screen needs. `size` in px.
 */
export function Spinner({ size }: { size: number }) {
  return (
    <svg
      className="wx-spinner"
      viewBox="0 0 32 32"
      style={{ '--wx-spinner-size': `${size}px` } as CSSProperties}
      aria-hidden="true"
    >
      <circle className="wx-spinner-fill" cx="16" cy="16" r="15" fill="transparent" strokeWidth="2" />
    </svg>
  );
}
