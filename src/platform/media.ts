import { log, messageOf } from './log';
import { Notifier } from './notifier';

/** What the player needs of a media element: the browser's `<video>`/`<audio>` or a stand-in in tests. */
export interface MediaHost {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly error: { code: number; message?: string } | null;
  playbackRate: number;
  volume: number;
  muted: boolean;
  preload: string;
  /** Starts again at the end (absent on hosts that cannot loop). */
  loop?: boolean;
  /** The buffered time ranges (absent on hosts that do not report them). */
  readonly buffered?: { readonly length: number; start(index: number): number; end(index: number): number };
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export type MediaKind = 'video' | 'audio';

/** Makes the element behind a `MediaElement`; replaceable (tests, a packaged build's native player). */
export type MediaBackend = (kind: MediaKind) => MediaHost;

let backend: MediaBackend = (kind) => {
  const el = document.createElement(kind);
  el.preload = 'auto';
  if (kind === 'video') (el as HTMLVideoElement).playsInline = true;
  return el;
};

export function setMediaBackend(next: MediaBackend): void {
  backend = next;
}

export type MediaPhase = 'idle' | 'loading' | 'ready' | 'playing' | 'paused' | 'ended' | 'error';

const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'playing',
  'pause',
  'waiting',
  'canplay',
  'seeking',
  'seeked',
  'ended',
  'error',
  'ratechange',
  'volumechange',
] as const;

/**
 * One video or audio element with its state as a notifier: position, duration, phase, buffering, rate.
 * Views subscribe to it; `element` is what a video view attaches to the page.
 */
export class MediaElement extends Notifier {
  readonly element: MediaHost;
  phase: MediaPhase = 'idle';
  buffering = false;
  seeking = false;
  errorMessage = '';
  /** The code of the element's last error (`MediaError`: 2 network, 3 decode, 4 source not supported). */
  errorCode = 0;
  /** Increases on each `open`, so late events of an earlier source can be told apart. */
  generation = 0;
  private readonly listeners: [string, () => void][] = [];

  constructor(readonly kind: MediaKind) {
    super();
    this.element = backend(kind);
    for (const type of EVENTS) {
      const listener = () => this.onEvent(type);
      this.element.addEventListener(type, listener);
      this.listeners.push([type, listener]);
    }
  }

  get position(): number {
    const t = this.element.currentTime;
    return Number.isFinite(t) ? t : 0;
  }

  /** The duration in seconds, 0 while unknown. */
  get duration(): number {
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }

  get playing(): boolean {
    return this.phase === 'playing';
  }

  get rate(): number {
    return this.element.playbackRate;
  }

  /** Loads a new source (optionally starting at `startAt` seconds); playback starts with `play()`. */
  open(src: string, startAt = 0): void {
    this.generation++;
    this.errorMessage = '';
    this.errorCode = 0;
    this.phase = 'loading';
    this.buffering = true;
    this.element.src = src;
    this.element.load();
    if (startAt > 0) this.element.currentTime = startAt;
    this.update();
  }

  /** Starts playback; a refusal (autoplay rules, a failed source) leaves the element paused. */
  async play(): Promise<boolean> {
    try {
      await this.element.play();
      return true;
    } catch (e) {
      if (this.element.error) this.fail();
      else log(`播放失败: ${messageOf(e)}`);
      this.phase = this.element.error ? 'error' : 'paused';
      this.update();
      return false;
    }
  }

  pause(): void {
    this.element.pause();
  }

  seek(seconds: number): void {
    const d = this.duration;
    const to = Math.max(0, d > 0 ? Math.min(seconds, d) : seconds);
    this.seeking = true;
    this.element.currentTime = to;
    this.update();
  }

  setRate(rate: number): void {
    this.element.playbackRate = rate;
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  get volume(): number {
    return this.element.volume;
  }

  /** Plays the source over and over. */
  setLoop(loop: boolean): void {
    this.element.loop = loop;
  }

  get looping(): boolean {
    return this.element.loop === true;
  }

  /** Whether a source has loaded far enough to play (its metadata is known). */
  get initialized(): boolean {
    return (
      this.phase === 'ready' || this.phase === 'playing' || this.phase === 'paused' || this.phase === 'ended'
    );
  }

  /** The buffered ranges in seconds, [start, end] each. */
  get bufferedRanges(): [number, number][] {
    const ranges = this.element.buffered;
    if (!ranges) return [];
    const out: [number, number][] = [];
    for (let i = 0; i < ranges.length; i++) out.push([ranges.start(i), ranges.end(i)]);
    return out;
  }

  /** Stops and lets go of the source (the element keeps its listeners for a later `open`). */
  stop(): void {
    this.generation++;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.phase = 'idle';
    this.buffering = false;
    this.update();
  }

  private fail(): void {
    const err = this.element.error;
    this.errorCode = err?.code ?? 0;
    this.errorMessage = err?.message || `媒体错误 ${err?.code ?? ''}`.trim();
  }

  private onEvent(type: (typeof EVENTS)[number]): void {
    if (this.phase === 'idle' && type !== 'error') return;
    switch (type) {
      case 'playing':
        this.phase = 'playing';
        this.buffering = false;
        break;
      case 'pause':
        if (this.phase !== 'ended' && this.phase !== 'error') this.phase = 'paused';
        break;
      case 'waiting':
        this.buffering = true;
        break;
      case 'canplay':
      case 'loadedmetadata':
        this.buffering = false;
        if (this.phase === 'loading') this.phase = 'ready';
        break;
      case 'seeking':
        this.seeking = true;
        break;
      case 'seeked':
        this.seeking = false;
        break;
      case 'ended':
        this.phase = 'ended';
        break;
      case 'error':
        if (this.phase === 'idle') return;
        this.fail();
        this.phase = 'error';
        this.buffering = false;
        break;
      default:
        break;
    }
    this.update();
  }

  override dispose(): void {
    for (const [type, listener] of this.listeners) this.element.removeEventListener(type, listener);
    this.element.pause();
    this.element.removeAttribute('src');
    super.dispose();
  }
}

/** Why a source would not play: its file is gone, it is there but cannot be played, or no connection. */
export type MediaFailure = 'missing' | 'unplayable' | 'network';

/** `MediaError.MEDIA_ERR_NETWORK`: the element itself lost the connection half-way. */
const MEDIA_ERR_NETWORK = 2;

/**
 * Tells a missing or unplayable file from a lost connection once a source has failed: asks the address
 * for its first byte. 404 or 410 is a missing file; a file that is there but failed to decode (and was
 * not cut off by the network) is unplayable; no reply, a time-out or any other answer is the network.
 */
export async function mediaFailureOf(
  address: string,
  failure: { code?: number; timedOut?: boolean } = {},
  timeoutMs = 8000,
): Promise<MediaFailure> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'network';
  try {
    const reply = await fetch(address, {
      headers: { Range: 'bytes=0-0' },
      cache: 'no-store',
      signal: AbortSignal.timeout(timeoutMs),
    });
    void reply.body?.cancel().catch(() => {});
    if (reply.status === 404 || reply.status === 410) return 'missing';
    if (!reply.ok) return 'network';
    return failure.timedOut || failure.code === MEDIA_ERR_NETWORK ? 'network' : 'unplayable';
  } catch {
    return 'network';
  }
}

/** What the learner reads when a video or audio file would not play (a retry is offered with each). */
export function mediaFailureText(failure: MediaFailure, what: '视频' | '音频'): string {
  switch (failure) {
    case 'missing':
      return `${what}文件不存在或已被删除，请稍后重试`;
    case 'unplayable':
      return `${what}文件已损坏或格式不受支持，无法播放`;
    default:
      return `${what}加载失败，请检查网络后重试`;
  }
}
