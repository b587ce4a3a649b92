import { log, messageOf } from './log';
import { Notifier } from './notifier';

/**
 * The screen as the video player drives it: brightness (a dimming layer over the app, since a web
 * page cannot change the backlight), orientation and full screen (the Screen Orientation and
 * Fullscreen APIs, with a layout turned by 90° where the browser refuses to lock), the keep-awake
 * lock, and the device class.
 */

export type DeviceClass = 'phone' | 'largePhone' | 'tablet' | 'larger';

/** The device class by the diagonal of the screen's logical size. */
export function deviceClass(width: number, height: number): DeviceClass {
  const diagonal = Math.sqrt(width * width + height * height);
  if (diagonal < 700) return 'phone';
  if (diagonal < 1100) return 'largePhone';
  if (diagonal < 1500) return 'tablet';
  return 'larger';
}

/** The logical size of the screen the app is shown on. */
export function screenSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return { width: window.innerWidth, height: window.innerHeight };
}

interface OrientationLike {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/** Screen brightness and orientation, as a notifier that the dimming layer and the player frame read. */
export class ScreenControls extends Notifier {
  /** 0..1; the dimming layer darkens the app by what is missing to 1. */
  brightness = 1;
  /** The layout is turned by 90° because the browser would not lock the orientation. */
  rotated = false;
  private resizeBound = false;

  /** Landscape: the screen is wider than tall, or the layout is turned. */
  get landscape(): boolean {
    if (this.rotated) return true;
    const { width, height } = screenSize();
    return width > height;
  }

  /** The size the app lays out in: the screen's, with width and height swapped while turned. */
  layoutSize(): { width: number; height: number } {
    const size = screenSize();
    return this.rotated ? { width: size.height, height: size.width } : size;
  }

  getBrightness(): Promise<number> {
    return Promise.resolve(this.brightness);
  }

  setBrightness(value: number): Promise<void> {
    const next = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 1));
    if (next !== this.brightness) {
      this.brightness = next;
      this.update();
    }
    return Promise.resolve();
  }

  /** Redraws the views that read the orientation when the window turns or resizes. */
  watchResize(): void {
    if (this.resizeBound || typeof window === 'undefined') return;
    this.resizeBound = true;
    window.addEventListener('resize', () => this.update());
  }

  /**
   * Landscape with the system bars hidden: full screen, then an orientation lock. Where either is
   * refused (a desktop browser, an iPhone), the layout is turned instead.
   */
  async setLandscape(): Promise<void> {
    this.watchResize();
    if (typeof document === 'undefined') return;
    let locked = false;
    try {
      const root = document.documentElement;
      if (!document.fullscreenElement && typeof root.requestFullscreen === 'function') {
        await root.requestFullscreen({ navigationUI: 'hide' });
      }
      const orientation = (screen as unknown as { orientation?: OrientationLike }).orientation;
      if (orientation?.lock) {
        await orientation.lock('landscape');
        locked = true;
      }
    } catch (e) {
      log(`横屏失败，改为旋转布局: ${messageOf(e)}`);
    }
    if (!locked || screenSize().width <= screenSize().height) {
      this.rotated = true;
    }
    this.update();
  }

  /** Portrait with the system bars shown: the lock, full screen and a turned layout are all undone. */
  async setPortrait(): Promise<void> {
    this.watchResize();
    this.rotated = false;
    this.update();
    if (typeof document === 'undefined') return;
    try {
      const orientation = (screen as unknown as { orientation?: OrientationLike }).orientation;
      orientation?.unlock?.();
      if (document.fullscreenElement && typeof document.exitFullscreen === 'function') {
        await document.exitFullscreen();
      }
    } catch (e) {
      log(`退出全屏失败: ${messageOf(e)}`);
    }
    this.update();
  }
}

export const screenControls = new ScreenControls();

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

let keepAwake = false;
let sentinel: WakeLockSentinelLike | undefined;

async function takeWakeLock(): Promise<void> {
  const wakeLock = (
    navigator as unknown as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
  ).wakeLock;
  if (!wakeLock || document.visibilityState !== 'visible') return;
  if (sentinel && !sentinel.released) return;
  try {
    sentinel = await wakeLock.request('screen');
  } catch (e) {
    log(`屏幕常亮失败: ${messageOf(e)}`);
  }
}

/**
 * Keeps the screen on for the rest of the run. The browser drops the lock whenever the page is
 * hidden, so it is taken again each time the page becomes visible.
 */
export function keepScreenOn(): void {
  if (typeof document === 'undefined' || typeof navigator === 'undefined') return;
  if (!keepAwake) {
    keepAwake = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void takeWakeLock();
    });
  }
  void takeWakeLock();
}

/** Whether the keep-awake lock is held now (tests, the bench). */
export function screenKeptOn(): boolean {
  return !!sentinel && !sentinel.released;
}
