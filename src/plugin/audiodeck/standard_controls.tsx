/*
 * Renders the full-width control bar from the deck controller in context, together with its two
 * sheets. Playback values are read from the controller's player during render and button taps go
 * back to the controller. The only local state is which sheet is showing: the menu button opens
 * the options, the speed row swaps them for the speed sheet, and choosing a speed closes that
 * sheet and hands the value to the controller.
 */
import { MoreOutline, SoundMuteOutline, SoundOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useCallback, useState } from 'react';
import { AnimatedPlayPause } from './animated_play_pause';
import { useAudioDeckController } from './deck_context';
import { STANDARD_COLORS, VideoProgressBar } from './progress_bar';
import { OptionsDialog, PlaybackSpeedDialog } from './sheets';
import { formatDuration } from './utils';

/** The standard bar (72 high): play and pause, times, progress, mute, subtitles and the option sheet. */
export function StandardDesktopControls({ showPlayButton }: { showPlayButton: boolean }) {
  const deck = useAudioDeckController();
  const player = deck.playerController;
  // One value for both sheets means they can never be visible together; setting 'speed' hides the
  // options in the same update.
  const [sheet, setSheet] = useState<'none' | 'options' | 'speed'>('none');
  // Kept identical between renders because the sheets' modal registration depends on it; an inline
  // function would register again on every render. It closes to 'none', so going back from the
  // speed sheet does not return to the options.
  const close = useCallback(() => setSheet('none'), []);
  // Must stay below the hooks, since React needs the same hook calls whether or not the player has
  // failed.
  if (player.phase === 'error')
    return (
      <div className="deck-error" role="alert" aria-label="音频无法播放">
        ⚠
      </div>
    );
  const t = deck.optionsTranslation;
  // Undefined leaves the row out, while an empty text still takes up the row as "--".
  const subtitle = deck.subtitleText;
  // While the player buffers in the 'loading' phase, a small ring replaces the play icon inside
  // the button, which stays clickable. In other phases the icon remains, even when buffering.
  return (
    <div className="deck-standard">
      {subtitle !== undefined ? (
        <div className="deck-subtitle">{subtitle === '' ? '--' : subtitle}</div>
      ) : null}
      <div className="deck-standard-bar">
        {showPlayButton ? (
          <button
            type="button"
            className="deck-button"
            aria-label={player.playing ? '暂停' : '播放'}
            onClick={() => deck.playPause()}
          >
            {player.buffering && player.phase === 'loading' ? (
              <span className="deck-ring deck-ring-small" />
            ) : (
              <AnimatedPlayPause playing={player.playing} color="currentColor" />
            )}
          </button>
        ) : null}
        <span className="deck-time">
          {formatDuration(player.position)} / {formatDuration(player.duration)}
        </span>
        <VideoProgressBar player={player} colors={STANDARD_COLORS} barHeight={10} />
        <button
          type="button"
          className="deck-button"
          aria-label={deck.muted ? '取消静音' : '静音'}
          onClick={() => deck.toggleMute()}
        >
          {deck.muted ? <SoundMuteOutline fontSize={20} /> : <SoundOutline fontSize={20} />}
        </button>
        {deck.subtitle.isNotEmpty ? (
          <button
            type="button"
            className={`deck-button${deck.subtitleOn ? '' : ' deck-off'}`}
            aria-label={t.subtitlesButtonText}
            aria-pressed={deck.subtitleOn}
            onClick={() => deck.toggleSubtitle()}
          >
            <UnorderedListOutline fontSize={20} />
          </button>
        ) : null}
        <button
          type="button"
          className="deck-button"
          aria-label="更多选项"
          onClick={() => setSheet('options')}
        >
          <MoreOutline fontSize={20} />
        </button>
      </div>
      <OptionsDialog
        visible={sheet === 'options'}
        cancelButtonText={t.cancelButtonText}
        onClose={close}
        options={[{ iconData: '⏩', title: t.playbackSpeedButtonText, onTap: () => setSheet('speed') }]}
      />
      <PlaybackSpeedDialog
        visible={sheet === 'speed'}
        speeds={deck.playbackSpeeds}
        selected={player.rate}
        onClose={close}
        onSelect={(speed) => {
          // Closing is requested first, so the sheet still goes away if `setSpeed` throws.
          close();
          deck.setSpeed(speed);
        }}
      />
    </div>
  );
}
