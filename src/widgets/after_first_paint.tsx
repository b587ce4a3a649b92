import { type ReactNode, useEffect, useState } from 'react';

/** How long a page drawn while the browser shows no frames (a hidden window) waits instead. */
const HIDDEN_WAIT_MS = 200;

/**
 * Draws its children one frame after the rest of the page: for what lies below the fold of a first
 * screen, so that the first frame has less to build and paint. Once drawn they stay.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = () => setShown(true);
    // the frame callback runs before that frame is painted; the task after it, once it has been
    const frame = requestAnimationFrame(() => {
      clearTimeout(timer);
      timer = setTimeout(show, 0);
    });
    timer = setTimeout(show, HIDDEN_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown]);
  return shown ? children : null;
}
