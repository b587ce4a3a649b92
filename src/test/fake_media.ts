import type { MediaHost } from '@/platform/media';

/**
 * A stand-in for a `<video>` element that a test drives by hand: the metadata arrives, time passes,
 * the video ends or fails when the test says so. Seeks finish on the next microtask.
 */
export class FakeMediaHost implements MediaHost {
  src = '';
  currentTimeValue = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  readyState = 0;
  error: { code: number; message?: string } | null = null;
  playbackRate = 1;
  volume = 1;
  muted = false;
  preload = 'auto';
  videoWidth = 0;
  videoHeight = 0;
  /** What the autoplay rules say: false makes `play()` fail as a browser does without a tap. */
  allowPlay = true;
  released = false;
  readonly log: string[] = [];
  private readonly listeners = new Map<string, Set<() => void>>();

  get currentTime(): number {
    return this.currentTimeValue;
  }

  set currentTime(value: number) {
    this.currentTimeValue = value;
    this.ended = false;
    this.emit('seeking');
    queueMicrotask(() => {
      this.emit('seeked');
      this.emit('timeupdate');
    });
  }

  play(): Promise<void> {
    this.log.push('play');
    if (this.error) return Promise.reject(new Error('failed source'));
    if (!this.allowPlay) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    if (this.ended) {
      this.ended = false;
      this.currentTimeValue = 0;
    }
    queueMicrotask(() => this.emit('playing'));
    return Promise.resolve();
  }

  pause(): void {
    this.log.push('pause');
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }

  load(): void {
    this.log.push(`load ${this.src}`);
  }

  removeAttribute(name: string): void {
    if (name === 'src') {
      this.src = '';
      this.released = true;
    }
  }

  addEventListener(type: string, listener: () => void): void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  emit(type: string): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }

  /** The metadata arrives: the length (seconds) and the picture's size. */
  loadMetadata(duration: number, width = 1280, height = 720): void {
    this.duration = duration;
    this.videoWidth = width;
    this.videoHeight = height;
    this.readyState = 4;
    this.emit('loadedmetadata');
    this.emit('canplay');
  }

  /** Playback reaches `seconds`. */
  advance(seconds: number): void {
    this.currentTimeValue = seconds;
    this.emit('timeupdate');
  }

  /** Plays on to the end. */
  finish(): void {
    this.currentTimeValue = this.duration;
    this.emit('timeupdate');
    this.ended = true;
    this.paused = true;
    this.emit('pause');
    this.emit('ended');
  }

  fail(code = 4): void {
    this.error = { code, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
    this.emit('error');
  }
}

/** Every host made since the last `reset`, newest last. */
export class FakeMediaHosts {
  readonly made: FakeMediaHost[] = [];

  readonly backend = (): FakeMediaHost => {
    const host = new FakeMediaHost();
    this.made.push(host);
    return host;
  };

  get last(): FakeMediaHost {
    const host = this.made[this.made.length - 1];
    if (!host) throw new Error('no media host made yet');
    return host;
  }
}

/** Lets pending promise callbacks and microtasks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
