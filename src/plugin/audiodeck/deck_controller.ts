import type { MediaElement } from '@/platform/media';
import { Notifier } from '@/platform/notifier';
import type { OptionsTranslation, Subtitles } from './models';

export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;
const SKIP_SECONDS = 15;

/**
 * The controller of the audio controls over one media element: it loops, starts the element when
 * made, and holds what the bars do (play and pause, skips, mute, speed, subtitles). Its owner
 * disposes it (after the media element).
 */
export class AudioDeckController extends Notifier {
  readonly playbackSpeeds: readonly number[] = PLAYBACK_SPEEDS;
  /** Volume before the last mute. */
  latestVolume: number | undefined;
  subtitleOn: boolean;
  private readonly unsubscribe: () => void;

  constructor(
    readonly playerController: MediaElement,
    readonly optionsTranslation: OptionsTranslation,
    readonly subtitle: Subtitles,
    readonly subtitleBuilder: (text: string) => unknown,
  ) {
    super();
    this.subtitleOn = subtitle.isNotEmpty;
    this.unsubscribe = playerController.subscribe(() => this.update());
    void this._initialize();
  }

  /** Loops, and plays (loading the source first when it has not loaded yet). */
  async _initialize(): Promise<void> {
    const player = this.playerController;
    player.setLoop(true);
    await player.play();
  }

  get finished(): boolean {
    const p = this.playerController;
    return p.phase === 'ended' || (p.duration > 0 && p.position >= p.duration);
  }

  /** Play/pause: pauses a playing track; a finished one starts again from 0. */
  playPause(): void {
    const p = this.playerController;
    if (p.playing) {
      p.pause();
      return;
    }
    if (this.finished) p.seek(0);
    void p.play();
  }

  skipBack(): void {
    const p = this.playerController;
    p.seek(Math.max(0, Math.round((p.position - SKIP_SECONDS) * 1000) / 1000));
  }

  skipForward(): void {
    const p = this.playerController;
    const to = Math.round((p.position + SKIP_SECONDS) * 1000) / 1000;
    p.seek(p.duration > 0 ? Math.min(to, p.duration) : to);
  }

  get muted(): boolean {
    return this.playerController.volume === 0;
  }

  /** Mute remembers the volume; unmute restores it (0.5 when nothing was remembered). */
  toggleMute(): void {
    const p = this.playerController;
    if (p.volume !== 0) {
      this.latestVolume = p.volume;
      p.setVolume(0);
    } else p.setVolume(this.latestVolume ?? 0.5);
    this.update();
  }

  setSpeed(speed: number): void {
    this.playerController.setRate(speed);
    this.update();
  }

  toggleSubtitle(): void {
    this.subtitleOn = !this.subtitleOn;
    this.update();
  }

  /** The subtitle text to show now, or undefined. */
  get subtitleText(): string | undefined {
    if (!this.subtitleOn) return undefined;
    return this.subtitle.getByPosition(this.playerController.position)[0]?.text;
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
