import { log, messageOf } from '@/platform/log';
import { screenControls } from '@/platform/screen';
import { settings } from '@/settings';
import { VideoController } from './video_controller';

/** The play states the status subscribers hear. */
export const VideoPlayerState = {
  stopped: 'stopped',
  playing: 'playing',
  paused: 'paused',
  completed: 'completed',
} as const;
export type VideoPlayerState = (typeof VideoPlayerState)[keyof typeof VideoPlayerState];

/** The picture of a successful start, which the frame draws with `VideoView`; none after a failed one. */
export interface VideoPicture {
  readonly controller: VideoController;
  readonly aspectRatio: number;
}
export type VideoViewElement = VideoPicture | null;

type Listener<A extends unknown[]> = (...args: A) => void;
type InitializeListener = Listener<[ok: boolean, view: VideoViewElement]>;
type StateListener = Listener<[state: VideoPlayerState]>;
type PositionListener = Listener<[seconds: number]>;

/** One entry of a subscriber pool: the subscribing object and what to call. */
class PoolEntry<L> {
  constructor(
    readonly key: unknown,
    readonly listener: L,
  ) {}

  /** An entry from a two-item list: the first item is the key, the last the listener. */
  static fromList<L, E extends PoolEntry<L>>(
    this: new (
      key: unknown,
      listener: L,
    ) => E,
    list: [unknown, L],
  ): E {
    return new this(list[0], list[list.length - 1] as L);
  }
}

export class ListenerInitializeModel extends PoolEntry<InitializeListener> {}
export class ListenerStateModel extends PoolEntry<StateListener> {}
export class ListenerPositionModel extends PoolEntry<PositionListener> {}

/**
 * A subscriber pool: entries in the order they were added, walked in that order. A key may stand in
 * several entries; one removal drops them all.
 */
class ListenerPool<A extends unknown[]> {
  private readonly entries: PoolEntry<Listener<A>>[] = [];

  constructor(private readonly entryOf: (list: [unknown, Listener<A>]) => PoolEntry<Listener<A>>) {}

  add(key: unknown, listener: Listener<A>): void {
    this.entries.push(this.entryOf([key, listener]));
  }

  remove(key: unknown): void {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].key === key) this.entries.splice(i, 1);
    }
  }

  /** Calls every listener in order; one that subscribes or leaves meanwhile changes nothing of this round. */
  notify(...args: A): void {
    for (const entry of [...this.entries]) entry.listener(...args);
  }

  clear(): void {
    this.entries.length = 0;
  }

  get size(): number {
    return this.entries.length;
  }
}

/** mm:ss, minutes not capped (3725 s gives "62:05"). */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.trunc(Number.isFinite(seconds) ? seconds : 0));
  const two = (n: number) => (n <= 9 ? `0${n}` : String(n));
  return `${two(Math.trunc(s / 60))}:${two(s % 60)}`;
}

/** The request headers of a lesson video (added by the media service worker where the browser allows). */
export function mediaHeaders(address: string): Record<string, string> {
  return { Referer: settings.fileHost, file: address, who: 'app' };
}

/** Makes the controller of a start; replaceable in tests. */
export type ControllerFactory = (address: string) => VideoController;

/**
 * The one player of lesson videos: the loaded address and its state, the three subscriber pools
 * (end of a start, play state, whole seconds of playback) and the device controls the player uses.
 */
export class VideoPlayerUtils {
  private static instance: VideoPlayerUtils | undefined;

  static get shared(): VideoPlayerUtils {
    VideoPlayerUtils.instance ??= new VideoPlayerUtils();
    return VideoPlayerUtils.instance;
  }

  url = '';
  controller: VideoController | null = null;
  state: VideoPlayerState = VideoPlayerState.stopped;
  isInitialized = false;
  /** Length in milliseconds. */
  duration = 0;
  lastSecond = 0;
  /** Last position read, in milliseconds. */
  position = 0;
  aspectRatio = 1;
  seeking = false;
  /** The lock of the controls: while on, gestures do nothing and the bars stay hidden. */
  playerLock = false;
  /** The address whose start failed last (the error view's retry starts it again). */
  failedUrl = '';
  failedMessage = '';
  /** The media error code of that failure (0: none, such as a time-out). */
  failedCode = 0;

  private readonly _initializedPool = new ListenerPool<Parameters<InitializeListener>>((l) =>
    ListenerInitializeModel.fromList(l),
  );
  private readonly _statusPool = new ListenerPool<Parameters<StateListener>>((l) =>
    ListenerStateModel.fromList(l),
  );
  private readonly _positionPool = new ListenerPool<Parameters<PositionListener>>((l) =>
    ListenerPositionModel.fromList(l),
  );
  private volume = 1;
  /** Increases at every start, so that a start superseded by a later one takes nothing over. */
  private startSeq = 0;
  private readonly watcher = () => this._positionListener();

  constructor(private readonly makeController: ControllerFactory = (a) => new VideoController(a)) {}

  /** Starts the address, or toggles play and pause when it is the one loaded. */
  async playerHandle(address: string, options: { pos?: number } = {}): Promise<void> {
    const pos = options.pos ?? 0;
    if (address !== '' && address === this.url) {
      const controller = this.controller;
      if (!controller) return;
      if (controller.isPlaying) {
        controller.pause();
        this._updatePlayerState(VideoPlayerState.paused);
      } else {
        if (controller.ended) await controller.seekTo(0);
        const playing = await controller.play();
        if (this.controller !== controller) return;
        this._updatePlayerState(playing ? VideoPlayerState.playing : VideoPlayerState.paused);
      }
      return;
    }
    if (address === '') return;
    const seq = ++this.startSeq;
    this._releaseController();
    const controller = this.makeController(address);
    this.controller = controller;
    controller.setVolume(this.volume);
    const current = () => seq === this.startSeq && this.controller === controller;
    try {
      await controller.initialize();
      if (!current()) return;
      this.isInitialized = true;
      this.url = address;
      this.failedUrl = '';
      controller.addListener(this.watcher);
      this.duration = controller.duration;
      this.aspectRatio = controller.aspectRatio;
      this._updateInitialize(true);
      if (pos > 0) await this.seekTo(pos * 1000);
      if (!current()) return;
      const playing = await controller.play();
      if (!current()) return;
      if (controller.failed) throw new Error(controller.media.errorMessage || '视频无法播放');
      this._updatePlayerState(playing ? VideoPlayerState.playing : VideoPlayerState.paused);
    } catch (e) {
      if (!current()) return;
      this._failStart(address, e);
    }
  }

  /** Seeks the loaded video; position events stay silent until it has got there. */
  async seekTo(ms: number): Promise<void> {
    const controller = this.controller;
    if (!controller || this.url === '') return;
    this.seeking = true;
    try {
      await controller.seekTo(Math.max(0, Math.trunc(ms)));
    } finally {
      if (this.controller === controller) this.seeking = false;
    }
    if (this.controller === controller) this._positionListener();
  }

  /** Pauses the loaded video without telling the status subscribers. */
  pause(): Promise<void> {
    if (this.controller && this.url !== '') this.controller.pause();
    return Promise.resolve();
  }

  /** The speed of the current video; the next start plays at 1.0 again. */
  setSpeed(speed: number): Promise<void> {
    this.controller?.setSpeed(speed);
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    this.controller?.setVolume(this.volume);
    return Promise.resolve();
  }

  getVolume(): Promise<number> {
    return Promise.resolve(this.volume);
  }

  setBrightness(value: number): Promise<void> {
    return screenControls.setBrightness(value);
  }

  getBrightness(): Promise<number> {
    return screenControls.getBrightness();
  }

  setLandscape(): Promise<void> {
    return screenControls.setLandscape();
  }

  setPortrait(): Promise<void> {
    return screenControls.setPortrait();
  }

  formatDuration(seconds: number): string {
    return formatDuration(seconds);
  }

  initializedListener(key: unknown, listener: InitializeListener): void {
    this._initializedPool.add(key, listener);
  }

  statusListener(key: unknown, listener: StateListener): void {
    this._statusPool.add(key, listener);
  }

  positionListener(key: unknown, listener: PositionListener): void {
    this._positionPool.add(key, listener);
  }

  removeInitializedListener(key: unknown): void {
    this._initializedPool.remove(key);
  }

  removeStatusListener(key: unknown): void {
    this._statusPool.remove(key);
  }

  removePositionListener(key: unknown): void {
    this._positionPool.remove(key);
  }

  /** How many entries the pools hold (tests). */
  get poolSizes(): [number, number, number] {
    return [this._initializedPool.size, this._statusPool.size, this._positionPool.size];
  }

  /** Pauses, forgets the video, clears every pool and resets every field. */
  dispose(): void {
    this.startSeq++;
    this._initializedPool.clear();
    this._statusPool.clear();
    this._positionPool.clear();
    this.playerLock = false;
    this.isInitialized = false;
    this.duration = 0;
    this.lastSecond = 0;
    this.position = 0;
    this.aspectRatio = 1;
    this.failedUrl = '';
    this.failedMessage = '';
    this.failedCode = 0;
    this._releaseController();
  }

  /**
   * Lets go of the controller (paused when it plays, unwatched, released) and of what belongs to it:
   * the loaded address, the play state (silently) and a seek under way.
   */
  private _releaseController(): void {
    const controller = this.controller;
    this.controller = null;
    this.url = '';
    this.state = VideoPlayerState.stopped;
    this.seeking = false;
    if (!controller) return;
    if (controller.isPlaying) controller.pause();
    controller.removeListener(this.watcher);
    controller.dispose();
  }

  private _failStart(address: string, e: unknown): void {
    const message = messageOf(e);
    log(`视频播放失败: ${address} ${message}`);
    this.failedCode = this.controller?.media.errorCode ?? 0;
    this._releaseController();
    this.failedUrl = address;
    this.failedMessage = message;
    this._initializeError();
  }

  private _updateInitialize(ok: boolean): void {
    this.isInitialized = ok;
    const controller = this.controller;
    this._initializedPool.notify(ok, ok && controller ? { controller, aspectRatio: this.aspectRatio } : null);
  }

  private _initializeError(): void {
    this._updateInitialize(false);
  }

  private _updatePlayerState(state: VideoPlayerState): void {
    this.state = state;
    this._statusPool.notify(state);
  }

  private _positionListener(): void {
    if (this.seeking) return;
    const controller = this.controller;
    if (!controller) return;
    if (controller.failed) {
      // a video that stops decoding half-way: the same as a start that failed, with a retry
      if (this.url !== '') this._failStart(this.url, new Error(controller.media.errorMessage));
      return;
    }
    if (controller.media.seeking) return;
    this.position = controller.position;
    if (this.duration === 0 && controller.duration > 0) this.duration = controller.duration;
    if (controller.ended && this.state !== VideoPlayerState.completed) {
      this.position = Math.max(this.position, this.duration);
    }
    const s = Math.trunc(this.position / 1000);
    if (s !== this.lastSecond) {
      this.lastSecond = s;
      this._positionPool.notify(s);
    }
    if (controller.ended && this.state !== VideoPlayerState.completed) {
      this._updatePlayerState(VideoPlayerState.completed);
    }
  }
}
