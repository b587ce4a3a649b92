import { formatDuration, VideoPlayerState, type VideoPlayerUtils } from './video_player_utils';

/** Hides the controls this long after a tap that showed them while a video plays. */
export const AUTO_HIDE_MS = 3000;

/** A number rounded to two decimals on its decimal text (0.125 gives 0.13, like the text shows). */
export function round2(value: number): number {
  return Number(value.toFixed(2));
}

function clamp01(value: number): number {
  if (value >= 1) return 1;
  if (value <= 0) return 0;
  return value;
}

/** What the gesture layer drives of the label at its centre. */
export interface PercentageLabel {
  percentageCallback?: (text: string) => void;
  offstageCallback?: (hidden: boolean) => void;
}

/**
 * The touch logic of the player's surface: a tap shows or hides the controls (and hides them again
 * 3 s later while a video plays), a double tap plays or pauses, a vertical drag sets the brightness
 * (left half) or the volume (right half), a horizontal drag seeks. Nothing happens while locked.
 */
export class VideoPlayerGesturesState {
  shown = true;
  hideTimer: ReturnType<typeof setTimeout> | undefined;
  width = 0;
  height = 0;
  _startPanOffset = { x: 0, y: 0 };
  _movePan = 0;
  brightnessDrag = false;
  volumeDrag = false;
  seekDrag = false;
  brightnessBase = 1;
  volumeBase = 1;
  /** Milliseconds. */
  dragStartPosition = 0;
  private disposed = false;

  constructor(
    readonly player: VideoPlayerUtils,
    readonly label: PercentageLabel,
    readonly visibilityCallback: (shown: boolean) => void,
  ) {}

  /** Reads the volume and the brightness the drags start from. */
  async setUp(): Promise<void> {
    this.volumeBase = await this.player.getVolume();
    this.brightnessBase = await this.player.getBrightness();
  }

  dispose(): void {
    this.disposed = true;
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  private get locked(): boolean {
    return this.player.playerLock;
  }

  onTap(): void {
    if (this.locked) return;
    this.shown = !this.shown;
    this.visibilityCallback(this.shown);
    if (this.shown && this.player.state === VideoPlayerState.playing) {
      if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
      this.hideTimer = setTimeout(() => {
        this.hideTimer = undefined;
        if (this.disposed) return;
        this.shown = false;
        this.visibilityCallback(false);
      }, AUTO_HIDE_MS);
    }
  }

  onDoubleTap(): void {
    if (this.locked) return;
    void this.player.playerHandle(this.player.url);
  }

  private resetPan(width: number, height: number): void {
    this._startPanOffset = { x: 0, y: 0 };
    this._movePan = 0;
    this.width = width;
    this.height = height;
  }

  brightnessValue(): number {
    return clamp01(round2(this.brightnessBase + this._movePan / (this.height || 1)));
  }

  volumeValue(): number {
    return clamp01(round2(this.volumeBase + this._movePan / (this.height || 1)));
  }

  /** A vertical drag begins at (x, y) of a layer of the given size. */
  onVerticalDragStart(x: number, y: number, width: number, height: number): void {
    if (this.locked || !this.player.isInitialized) return;
    this.resetPan(width, height);
    this._startPanOffset = { x, y };
    if (x < width / 2) this.brightnessDrag = true;
    else this.volumeDrag = true;
  }

  /** `dy`: the finger's movement down since the last update (pixels). */
  onVerticalDragUpdate(dy: number): void {
    if (this.locked) return;
    this._movePan -= dy;
    const left = this._startPanOffset.x < this.width / 2;
    if (left && this.brightnessDrag) {
      const value = this.brightnessValue();
      this.label.percentageCallback?.(`亮度：${Math.trunc(value * 100)}%`);
      void this.player.setBrightness(value);
    } else if (!left && this.volumeDrag) {
      const value = this.volumeValue();
      this.label.percentageCallback?.(`音量：${Math.trunc(value * 100)}%`);
      void this.player.setVolume(value);
    }
  }

  onVerticalDragEnd(): void {
    if (this.locked) return;
    this.label.offstageCallback?.(true);
    if (this.volumeDrag) {
      this.volumeBase = this.volumeValue();
      this.volumeDrag = false;
    } else if (this.brightnessDrag) {
      this.brightnessBase = this.brightnessValue();
      this.brightnessDrag = false;
    }
  }

  seekFraction(): number {
    const a = round2(this._movePan / (this.width || 1));
    const duration = this.player.duration;
    const start = duration > 0 ? this.dragStartPosition / duration : 0;
    return clamp01(round2(start + a));
  }

  onHorizontalDragStart(width: number, height: number): void {
    if (this.locked) return;
    if (!this.player.isInitialized) return;
    this.resetPan(width, height);
    this.dragStartPosition = this.player.position;
    this.seekDrag = true;
  }

  /** `dx`: the finger's movement right since the last update (pixels). */
  onHorizontalDragUpdate(dx: number): void {
    if (this.locked || !this.seekDrag) return;
    this._movePan += dx;
    const fraction = this.seekFraction();
    const text = formatDuration(Math.trunc(fraction * Math.trunc(this.player.duration / 1000)));
    this.label.percentageCallback?.(`${this._movePan >= 0 ? '快进至：' : '快退至：'}${text}`);
  }

  onHorizontalDragEnd(): void {
    if (this.locked || !this.seekDrag) return;
    void this.player.seekTo(Math.trunc(this.seekFraction() * this.player.duration));
    this.label.offstageCallback?.(true);
    this.seekDrag = false;
  }
}
