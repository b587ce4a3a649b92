import { installLiveRegion } from './live_region';
import { type OverlayEvent, overlay } from './overlay';

type Draw = (event: OverlayEvent) => void;

// The toast's code is not needed for the first screen: it is fetched when the browser is idle after
// the first frame (the service worker keeps it with the shell), or then at once if an event waits.
let drawing: Promise<Draw> | undefined;
function loadDraw(): Promise<Draw> {
  drawing ??= import('./toast_view').then(
    (m) => m.showOverlayEvent,
    (error: unknown) => {
      drawing = undefined; // the next event asks for the code anew
      throw error;
    },
  );
  return drawing;
}

/**
 * Overlay events waiting for the toast's code. A loading indicator dismissed before it could be drawn
 * is dropped with its dismissal (the launch's home request is often answered before the first frame).
 */
export class PendingOverlay {
  private pending: OverlayEvent[] = [];
  private draw: Draw | undefined;

  push(event: OverlayEvent): void {
    if (this.draw) {
      this.draw(event);
      return;
    }
    const last = this.pending[this.pending.length - 1];
    if (event.type === 'dismiss' && last?.type === 'loading') this.pending.pop();
    else this.pending.push(event);
  }

  get waiting(): boolean {
    return this.pending.length > 0;
  }

  /** The code is in: draws what waited, in order, and every later event at once. */
  ready(draw: Draw): void {
    this.draw = draw;
    const waited = this.pending;
    this.pending = [];
    for (const event of waited) draw(event);
  }
}

let firstFrame = false;
let onFirstFrame: (() => void) | undefined;

/** The app's first frame is drawn: events that waited for it are drawn now. */
export function overlayAfterFirstFrame(): void {
  firstFrame = true;
  onFirstFrame?.();
}

/**
 * Shows overlay events with antd-mobile's Toast, in the order they come; input is never blocked.
 * Nothing is drawn before the app's first frame: the toast's code is fetched after it (or when the
 * browser is idle), so the first frame does not wait for it.
 */
export function installOverlayView(): void {
  installLiveRegion();
  const pending = new PendingOverlay();
  let loading = false;
  const load = () => {
    if (loading) return;
    loading = true;
    loadDraw().then(
      (draw) => pending.ready((event) => draw(event)),
      () => {
        loading = false; // the next event asks for the code anew
      },
    );
  };
  overlay.install({
    show(event: OverlayEvent) {
      pending.push(event);
      if (firstFrame && pending.waiting) load();
    },
  });
  onFirstFrame = () => {
    if (pending.waiting) {
      load();
      return;
    }
    const w = window as Window & {
      requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
    };
    if (w.requestIdleCallback) w.requestIdleCallback(load, { timeout: 1500 });
    else setTimeout(load, 0);
  };
  if (firstFrame) onFirstFrame();
}
