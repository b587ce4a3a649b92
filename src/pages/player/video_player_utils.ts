import { createElement, type ReactElement } from 'react';
import { log, messageOf } from '@/platform/log';
import { screenControls } from '@/platform/screen';
import { settings } from '@/settings';
import { VideoController } from './video_controller';
import { VideoView } from './video_view';

/** The play states the status subscribers hear. */
export const VideoPlayerState = {
  stopped: 'stopped',
  playing: 'playing',
  paused: 'paused',
  completed: 'completed',
} as const;
export type VideoPlayerState = (typeof VideoPlayerState)[keyof typeof VideoPlayerState];

/** The picture of a successful start, or an empty view of no size after a failed one. */
export type VideoViewElement = ReactElement | null;

type InitializeListener = (ok: boolean, view: VideoViewElement) => void;
type StateListener = (state: VideoPlayerState) => void;
type PositionListener = (seconds: number) => void;

/** One entry of a subscriber pool: the subscribing object and what to call. */
class PoolEntry<L> {
  constructor(
    readonly key: unknown,
    readonly listener: L,
  ) {}
}

export class ListenerInitializeModel extends PoolEntry<InitializeListener> {
  static fromList(list: [unknown, InitializeListener]): ListenerInitializeModel {
    return new ListenerInitializeModel(list[0], list[list.length - 1] as InitializeListener);
  }
}

export class ListenerStateModel extends PoolEntry<StateListener> {
  static fromList(list: [unknown, StateListener]): ListenerStateModel {
    return new ListenerStateModel(list[0], list[list.length - 1] as StateListener);
  }
}

export class ListenerPositionModel extends PoolEntry<PositionListener> {
  static fromList(list: [unknown, PositionListener]): ListenerPositionModel {
    return new ListenerPositionModel(list[0], list[list.length - 1] as PositionListener);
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

  private readonly _initializedPool: ListenerInitializeModel[] = [];
  private readonly _statusPool: ListenerStateModel[] = [];
  private readonly _positionPool: ListenerPositionModel[] = [];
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
    this._resetController();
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
    this._initializedPool.push(ListenerInitializeModel.fromList([key, listener]));
  }

  statusListener(key: unknown, listener: StateListener): void {
    this._statusPool.push(ListenerStateModel.fromList([key, listener]));
  }

  positionListener(key: unknown, listener: PositionListener): void {
    this._positionPool.push(ListenerPositionModel.fromList([key, listener]));
  }

  removeInitializedListener(key: unknown): void {
    removeKey(this._initializedPool, key);
  }

  removeStatusListener(key: unknown): void {
    removeKey(this._statusPool, key);
  }

  removePositionListener(key: unknown): void {
    removeKey(this._positionPool, key);
  }

  /** How many entries the pools hold (tests). */
  get poolSizes(): [number, number, number] {
    return [this._initializedPool.length, this._statusPool.length, this._positionPool.length];
  }

  /** Pauses, forgets the video, clears every pool and resets every field. */
  dispose(): void {
    this.startSeq++;
    const controller = this.controller;
    if (controller && this.state === VideoPlayerState.playing) controller.pause();
    this.url = '';
    this._initializedPool.length = 0;
    this._statusPool.length = 0;
    this._positionPool.length = 0;
    this.playerLock = false;
    this.state = VideoPlayerState.stopped;
    this.isInitialized = false;
    this.duration = 0;
    this.lastSecond = 0;
    this.position = 0;
    this.aspectRatio = 1;
    this.seeking = false;
    this.failedUrl = '';
    this.failedMessage = '';
    this.failedCode = 0;
    if (controller) {
      controller.removeListener(this.watcher);
      controller.dispose();
    }
    this.controller = null;
  }

  private _resetController(): void {
    const old = this.controller;
    if (old) {
      if (old.isPlaying) old.pause();
      old.removeListener(this.watcher);
      old.dispose();
    }
    this.controller = null;
    this.url = '';
    this.state = VideoPlayerState.stopped;
    this.seeking = false;
  }

  private _failStart(address: string, e: unknown): void {
    const message = messageOf(e);
    log(`视频播放失败: ${address} ${message}`);
    const controller = this.controller;
    this.failedCode = controller?.media.errorCode ?? 0;
    if (controller) {
      controller.removeListener(this.watcher);
      controller.dispose();
    }
    this.controller = null;
    this.url = '';
    this.state = VideoPlayerState.stopped;
    this.failedUrl = address;
    this.failedMessage = message;
    this._initializeError();
  }

  private _updateInitialize(ok: boolean): void {
    this.isInitialized = ok;
    for (const entry of [...this._initializedPool]) {
      const view =
        ok && this.controller
          ? createElement(VideoView, { controller: this.controller, aspectRatio: this.aspectRatio })
          : null;
      entry.listener(ok, view);
    }
  }

  private _initializeError(): void {
    this._updateInitialize(false);
  }

  private _updatePlayerState(state: VideoPlayerState): void {
    this.state = state;
    for (const entry of [...this._statusPool]) entry.listener(state);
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
      for (const entry of [...this._positionPool]) entry.listener(s);
    }
    if (controller.ended && this.state !== VideoPlayerState.completed) {
      this._updatePlayerState(VideoPlayerState.completed);
    }
  }
}

function removeKey<T extends { key: unknown }>(pool: T[], key: unknown): void {
  for (let i = pool.length - 1; i >= 0; i--) if (pool[i].key === key) pool.splice(i, 1);
}
