import { SubtitlesModel } from '@/models';
import { keepScreenOn } from '@/platform/keep_awake';
import { log, messageOf } from '@/platform/log';
import { MediaElement, type MediaFailure, mediaFailureOf, mediaFailureText } from '@/platform/media';
import { showOnLockScreen } from '@/platform/media_session';
import { PageState } from '@/platform/page_state';
import { intArgument, textArgument } from '@/routes/route_arguments';
import { getResourceSubtitles } from '../resource_api';

/** The playback rates of the speed menu. */
export const RATES = [0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;
/** How far a skip moves, in milliseconds. */
export const SKIP_MS = 15_000;

/** A time as "H:MM:SS" (hours unpadded, the fraction cut): 65 s → "0:01:05". */
export function timeText(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds + 1e-9));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(total / 3600)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/** The rate as the speed button writes it: "1.00 X". */
export const rateText = (rate: number): string => `${rate.toFixed(2)} X`;
/** An entry of the speed menu: "1.50 倍速". */
export const rateEntry = (rate: number): string => `${rate.toFixed(2)} 倍速`;

/** What the controls show of the player: 'failed' when the file would not play. */
export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'failed';

/**
 * The line spoken at a position: the last line that starts at or before it (the first line before
 * they all begin). Lines must be in time order.
 */
export function lineAt(lines: readonly SubtitlesModel[], positionMs: number): number {
  let found = 0;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].start.inMilliseconds <= positionMs) found = i;
    else break;
  }
  return found;
}

/** Subtitle lines in time order (the order received among lines that start together). */
export function inTimeOrder(lines: readonly SubtitlesModel[]): SubtitlesModel[] {
  return lines
    .map((line, i) => ({ line, i }))
    .sort((a, b) => a.line.start.inMicroseconds - b.line.start.inMicroseconds || a.i - b.i)
    .map(({ line }) => line);
}

/**
 * The audio page: one audio file played at once, with play, pause, restart, rates, 15-second skips
 * and a seek slider, and its subtitle lines following the position. Shown on the lock screen while it
 * plays.
 *
 * Route arguments: "name", "path", "id" and optionally "subtitles" (a list of `SubtitlesModel`).
 * Opened from an address (a reload), the arguments are read from the query and the subtitle lines
 * are asked for again.
 */
export class AudioShowPageState extends PageState {
  readonly path: string;
  readonly name: string;
  readonly id: number;
  subtitles: SubtitlesModel[] = [];
  startTexts: string[] = [];
  subtitleIndex = 0;
  rate = 1.0;
  readonly player: MediaElement;
  /** Why the file would not play, once the address has been asked (undefined meanwhile). */
  failure: MediaFailure | undefined;
  /** Tells the failure's cause (replaceable in tests). */
  explainFailure: (address: string, code: number) => Promise<MediaFailure> = (address, code) =>
    mediaFailureOf(address, { code });
  private readonly askForSubtitles: boolean;
  private explained = false;

  constructor(route: { arguments: unknown; parameters: Record<string, string> }) {
    super();
    const args = route.arguments ?? route.parameters;
    this.path = textArgument(args, 'path') ?? '';
    this.name = textArgument(args, 'name') ?? '';
    this.id = intArgument(args, 'id') ?? 0;
    this.player = this.own(new MediaElement('audio'));
    this.player.subscribe(() => {
      this.follow();
      this.noticeFailure();
    });
    const given =
      args !== null && typeof args === 'object' ? (args as { subtitles?: unknown }).subtitles : undefined;
    if (Array.isArray(given))
      this.setSubtitles(given.filter((l): l is SubtitlesModel => l instanceof SubtitlesModel));
    this.askForSubtitles = route.arguments === undefined && this.id > 0;
  }

  private setSubtitles(lines: SubtitlesModel[]): void {
    this.subtitles = inTimeOrder(lines);
    this.startTexts = this.subtitles.map((l) => timeText(l.start.inSeconds));
    this.subtitleIndex = lineAt(this.subtitles, this.positionMs);
  }

  override init(): void {
    keepScreenOn();
    this.onDispose(
      showOnLockScreen(this.player, {
        title: this.name,
        skipSeconds: SKIP_MS / 1000,
        play: () => void this._play(),
        pause: () => this._pause(),
        skipBack: () => this.skipBack(),
        skipForward: () => this.skipForward(),
      }),
    );
    if (this.askForSubtitles) this.fetchSubtitles();
    if (this.path === '') {
      this.failure = 'missing';
      return;
    }
    this.openFile();
  }

  private openFile(): void {
    this.failure = undefined;
    this.explained = false;
    this.player.open(this.path);
    this.after(0, () => void this.player.play());
  }

  /** A file that would not play: its cause is asked once, then told with a retry. */
  private noticeFailure(): void {
    if (this.player.phase !== 'error' || this.explained) return;
    this.explained = true;
    const current = this.latest('failure');
    void this.explainFailure(this.path, this.player.errorCode).then((failure) => {
      if (!current() || this.player.phase !== 'error') return;
      this.failure = failure;
      this.update();
    });
  }

  /** The text of a failed file, once its cause is known. */
  get failureText(): string | undefined {
    return this.failure === undefined ? undefined : mediaFailureText(this.failure, '音频');
  }

  /** The retry of a failed file: the same address opened and played again. */
  retry(): void {
    if (this.path === '') return;
    this.openFile();
    this.update();
  }

  /** Opened from an address: the lines are asked for again; a reply that does not read is ignored. */
  private fetchSubtitles(): void {
    getResourceSubtitles(this, this.id, (reply) => {
      if (reply.kind === 'unreadable') log(`字幕无法读取: ${messageOf(reply.error)}`);
      else if (reply.lines) {
        this.setSubtitles(reply.lines);
        this.update();
      }
    });
  }

  get playerState(): PlayerState {
    switch (this.player.phase) {
      case 'playing':
        return 'playing';
      case 'paused':
        return 'paused';
      case 'ended':
        return 'completed';
      case 'error':
        return 'failed';
      default:
        return 'stopped';
    }
  }

  get positionMs(): number {
    return this.playerState === 'completed' ? 0 : Math.round(this.player.position * 1000);
  }

  get durationMs(): number {
    return Math.round(this.player.duration * 1000);
  }

  get positionText(): string {
    return timeText(this.positionMs / 1000);
  }

  get durationText(): string {
    return timeText(this.durationMs / 1000);
  }

  /** The slider's value, 0 to 1. */
  get sliderValue(): number {
    const p = this.positionMs;
    const d = this.durationMs;
    if (d <= 0 || p < 1 || p >= d) return 0;
    return p / d;
  }

  get canRestart(): boolean {
    return this.playerState === 'playing' || this.playerState === 'paused';
  }

  /** The highlight follows the position. */
  private follow(): void {
    if (this.subtitles.length === 0) return;
    const i = lineAt(this.subtitles, this.positionMs);
    if (i !== this.subtitleIndex) {
      this.subtitleIndex = i;
      this.update();
    }
  }

  async _play(): Promise<void> {
    if (this.player.phase === 'ended') this.player.seek(0);
    await this.player.play();
  }

  _pause(): void {
    this.player.pause();
  }

  togglePlay(): void {
    if (this.playerState === 'failed') this.retry();
    else if (this.playerState === 'playing') this._pause();
    else void this._play();
  }

  _restart(): void {
    if (!this.canRestart) return;
    this.player.seek(0);
  }

  _rate(rate: number): void {
    this.rate = rate;
    this.update();
    this.player.setRate(rate);
  }

  /** A drag of the slider to `value` (0 to 1); nothing while no duration is known. */
  seekTo(value: number): void {
    const d = this.durationMs;
    if (d <= 0) return;
    this.player.seek(Math.round(value * d) / 1000);
  }

  private get hasPosition(): boolean {
    return this.player.phase !== 'idle' && this.player.phase !== 'error';
  }

  skipForward(): void {
    if (!this.hasPosition) return;
    this.player.seek((this.positionMs + SKIP_MS) / 1000);
  }

  skipBack(): void {
    if (!this.hasPosition) return;
    this.player.seek(Math.max(0, this.positionMs - SKIP_MS) / 1000);
  }
}
