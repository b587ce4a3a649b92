/** One timed subtitle entry: shown from `start` to `end` (seconds). */
export interface Subtitle {
  readonly index: number;
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** The subtitle entries of a track; an absent entry is allowed and never shown. */
export class Subtitles {
  constructor(readonly subtitle: readonly (Subtitle | null | undefined)[] = []) {}

  get isEmpty(): boolean {
    return this.subtitle.length === 0;
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  /** The present entries that belong to a position (start <= position < end), in order. */
  getByPosition(position: number): Subtitle[] {
    return this.subtitle.filter(
      (s): s is Subtitle => s !== null && s !== undefined && s.start <= position && position < s.end,
    );
  }
}

/** One row of the option sheet. */
export interface OptionItem {
  readonly onTap: () => void;
  readonly iconData: string;
  readonly title: string;
  readonly subtitle?: string;
}

export function optionItemText(item: OptionItem): string {
  return `OptionItem(onTap: ${String(item.onTap)}, iconData: ${item.iconData}, title: ${item.title}, subtitle: ${item.subtitle ?? 'null'})`;
}

/** The texts of the option sheet. */
export interface OptionsTranslation {
  readonly playbackSpeedButtonText: string;
  readonly subtitlesButtonText: string;
  readonly cancelButtonText: string;
}

export function optionsTranslationText(t: OptionsTranslation): string {
  return `OptionsTranslation(playbackSpeedButtonText: ${t.playbackSpeedButtonText}, subtitlesButtonText: ${t.subtitlesButtonText}, cancelButtonText: ${t.cancelButtonText})`;
}
