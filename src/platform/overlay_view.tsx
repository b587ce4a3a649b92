import { type OverlayEvent, overlay } from './overlay';

type Draw = (event: OverlayEvent) => void;

// The toast's code is not needed for the first screen: it is fetched when the browser is idle after
// start (the service worker keeps it with the shell), or at the first event if that comes sooner.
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

/** Shows overlay events with antd-mobile's Toast, in the order they come; input is never blocked. */
export function installOverlayView(): void {
  let queue: Promise<void> = Promise.resolve();
  overlay.install({
    show(event: OverlayEvent) {
      queue = queue
        .then(loadDraw)
        .then((draw) => draw(event))
        .catch(() => {});
    },
  });
  const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
  if (w.requestIdleCallback) w.requestIdleCallback(() => void loadDraw().catch(() => {}), { timeout: 1500 });
  else setTimeout(() => void loadDraw().catch(() => {}), 0);
}
