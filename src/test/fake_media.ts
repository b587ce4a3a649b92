import type { MediaHost } from '@/platform/media';

/** What the stand-in elements share: the element's fields and its events, fired by the test. */
abstract class FakeHost implements MediaHost {
  src = '';
  abstract currentTime: number;
  duration = Number.NaN;
  paused = true;
  ended = false;
  readyState = 0;
  error: { code: number; message?: string } | null = null;
  playbackRate = 1;
  volume = 1;
  muted = false;
  preload = '';
  loop = false;
  private readonly listeners = new Map<string, Set<() => void>>();

  abstract play(): Promise<void>;
  abstract pause(): void;
  abstract load(): void;
  abstract removeAttribute(name: string): void;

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
}

/**
 * A stand-in for an `<audio>` element: its clock moves only when a test sets it (`at`), playing and
 * pausing are told at once.
 */
export class FakeAudioHost extends FakeHost {
  currentTime = 0;

  async play(): Promise<void> {
    this.paused = false;
    this.emit('playing');
  }

  pause(): void {
    this.paused = true;
    this.emit('pause');
  }

  load(): void {}

  removeAttribute(): void {}

  /** The element reports its length and that it can play. */
  ready(seconds: number): void {
    this.duration = seconds;
    this.emit('loadedmetadata');
  }

  /** Playback reaches `seconds`. */
  at(seconds: number): void {
    this.currentTime = seconds;
    this.emit('timeupdate');
  }
}

/**
 * A stand-in for a `<video>` element that a test drives by hand: the metadata arrives, time passes,
 * the video ends or fails when the test says so. Seeks finish on the next microtask.
 */
export class FakeMediaHost extends FakeHost {
  currentTimeValue = 0;
  override preload = 'auto';
  videoWidth = 0;
  videoHeight = 0;
  /** What the autoplay rules say: false makes `play()` fail as a browser does without a tap. */
  allowPlay = true;
  released = false;
  readonly log: string[] = [];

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

/** Every host a backend made, newest last: `setMediaBackend(hosts.backend)`. */
export class FakeHosts<T extends MediaHost> {
  readonly made: T[] = [];

  constructor(private readonly make: () => T) {}

  readonly backend = (): T => {
    const host = this.make();
    this.made.push(host);
    return host;
  };

  get last(): T {
    const host = this.made[this.made.length - 1];
    if (!host) throw new Error('no media host made yet');
    return host;
  }
}

/** The video hosts made. */
export class FakeMediaHosts extends FakeHosts<FakeMediaHost> {
  constructor() {
    super(() => new FakeMediaHost());
  }
}

/** The audio hosts made. */
export class FakeAudioHosts extends FakeHosts<FakeAudioHost> {
  constructor() {
    super(() => new FakeAudioHost());
  }
}

/** Lets pending promise callbacks and microtasks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
