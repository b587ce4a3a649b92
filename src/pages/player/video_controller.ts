import { MediaElement } from '@/platform/media';

/** How long a video may take to show its first frame's metadata before its start counts as failed. */
export const INITIALIZE_TIMEOUT_MS = 20_000;
/** The error of a start that ran out of time. */
export const TIMED_OUT_MESSAGE = '视频加载超时';

/**
 * One network video: a `MediaElement` loaded with an address, with the waits the player needs
 * (initialise, play, seek) as promises. Made for each start and released when another one starts.
 */
export class VideoController {
  readonly media = new MediaElement('video');
  private readonly valueListeners = new Set<() => void>();
  private readonly unsubscribe: () => void;
  private released = false;

  constructor(
    readonly address: string,
    private readonly timeoutMs = INITIALIZE_TIMEOUT_MS,
  ) {
    this.unsubscribe = this.media.subscribe(() => {
      for (const listener of [...this.valueListeners]) listener();
    });
  }

  /** The `<video>` element a view shows. */
  get element(): HTMLVideoElement {
    return this.media.element as unknown as HTMLVideoElement;
  }

  get isPlaying(): boolean {
    return this.media.phase === 'playing' || (!this.media.element.paused && this.media.phase !== 'ended');
  }

  get ended(): boolean {
    return this.media.phase === 'ended';
  }

  get failed(): boolean {
    return this.media.phase === 'error';
  }

  /** The position in milliseconds. */
  get position(): number {
    return Math.round(this.media.position * 1000);
  }

  /** The length in milliseconds (0 while unknown). */
  get duration(): number {
    return Math.round(this.media.duration * 1000);
  }

  get aspectRatio(): number {
    const el = this.media.element as unknown as { videoWidth?: number; videoHeight?: number };
    const w = el.videoWidth ?? 0;
    const h = el.videoHeight ?? 0;
    return w > 0 && h > 0 ? w / h : 16 / 9;
  }

  addListener(listener: () => void): void {
    this.valueListeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.valueListeners.delete(listener);
  }

  /** Loads the address; resolves once its length is known, fails on an error or after the time-out. */
  initialize(): Promise<void> {
    const timeoutMs = this.timeoutMs;
    return new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (error?: Error) => {
        if (timer !== undefined) clearTimeout(timer);
        this.removeListener(check);
        if (error) reject(error);
        else resolve();
      };
      const check = () => {
        if (this.released) finish(new Error('released'));
        else if (this.media.phase === 'error') finish(new Error(this.media.errorMessage || '视频无法播放'));
        else if (this.media.duration > 0 && this.media.element.readyState >= 1) finish();
      };
      this.addListener(check);
      timer = setTimeout(() => finish(new Error(TIMED_OUT_MESSAGE)), timeoutMs);
      this.media.open(this.address);
      check();
    });
  }

  /** Plays; true when playback started (a browser may refuse to play without a tap first). */
  async play(): Promise<boolean> {
    if (this.released) return false;
    return this.media.play();
  }

  pause(): void {
    if (!this.released) this.media.pause();
  }

  /** Seeks to `ms` and waits until the element has got there (or gave up). */
  seekTo(ms: number): Promise<void> {
    if (this.released) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        if (timer !== undefined) clearTimeout(timer);
        this.removeListener(check);
        resolve();
      };
      const check = () => {
        if (this.released || !this.media.seeking || this.media.phase === 'error') done();
      };
      this.media.seek(ms / 1000);
      this.addListener(check);
      timer = setTimeout(done, 5000);
      check();
    });
  }

  setSpeed(speed: number): void {
    if (!this.released) this.media.setRate(speed);
  }

  setVolume(volume: number): void {
    if (!this.released) this.media.setVolume(volume);
  }

  /** Lets go of the video and its element; the controller is not used again. */
  dispose(): void {
    if (this.released) return;
    this.released = true;
    for (const listener of [...this.valueListeners]) listener();
    this.valueListeners.clear();
    this.unsubscribe();
    this.media.dispose();
  }
}
