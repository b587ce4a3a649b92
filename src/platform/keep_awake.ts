import { log, messageOf } from './log';

/**
 * Keeps the screen on while the app is shown (the audio and live pages ask for it). The browser
 * drops the lock whenever the page is hidden, so it is asked for again each time the page comes back.
 * Nothing turns it off again for the rest of the run.
 */
interface WakeLockLike {
  request(type: 'screen'): Promise<unknown>;
}

let wanted = false;

function requestLock(): void {
  const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  if (!wakeLock || document.visibilityState !== 'visible') return;
  wakeLock.request('screen').catch((e: unknown) => {
    log(`屏幕常亮不可用: ${messageOf(e)}`);
  });
}

export function keepScreenOn(): void {
  if (typeof document === 'undefined' || typeof navigator === 'undefined') return;
  if (!wanted) {
    wanted = true;
    document.addEventListener('visibilitychange', requestLock);
  }
  requestLock();
}
