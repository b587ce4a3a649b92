/*
 * Renders a compact control strip from the deck controller found in context. Buttons call methods
 * on the controller, while times, progress and phase are read from its player during render, so
 * the component holds no playback state itself. An error phase replaces the whole strip with a
 * warning. Otherwise a buffering ring may come before the strip and the current subtitle after it.
 */
import {
  RedoOutline,
  SoundMuteOutline,
  SoundOutline,
  UndoOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { AnimatedPlayPause } from './animated_play_pause';
import { useAudioDeckController } from './deck_context';
import { SLIM_COLORS, VideoProgressBar } from './progress_bar';
import { formatDuration } from './utils';

/** A 15-second skip icon: the turning arrow with "15" inside. */
function Skip({ forward }: { forward: boolean }) {
  // Hidden from assistive technology because the surrounding button carries the label. The 15 is
  // fixed text here; the real step lies in the controller's skip methods, so the two must be
  // changed together.
  return (
    <span className="deck-skip" aria-hidden>
      {forward ? <RedoOutline fontSize={18} /> : <UndoOutline fontSize={18} />}
      <small>15</small>
    </span>
  );
}

/**
 * The slim bar: a coloured strip with 15-second skips, play and pause, position, progress, remaining
 * time, the subtitle switch (only with subtitles) and mute. It stays shown.
 */
export function SlimControls({
  backgroundColor,
  iconColor,
  showPlayButton,
}: {
  backgroundColor: string;
  /**
   * Used twice: as the CSS colour of the bar, which its content can inherit, and as the explicit
   * colour of the play icon.
   */
  iconColor: string;
  showPlayButton: boolean;
}) {
  const deck = useAudioDeckController();
  const player = deck.playerController;
  // Returns only after the hook above has run, so the hook order stays the same when the phase
  // changes.
  if (player.phase === 'error')
    return (
      <div className="deck-error" role="alert" aria-label="音频无法播放">
        ⚠
      </div>
    );
  // Held at 0 when the position runs past the duration: 120 − 121 gives 0, not −1. A NaN duration
  // stays NaN here, and `formatDuration` then writes it as "0:00".
  const remaining = Math.max(0, player.duration - player.position);
  // Undefined removes the subtitle row, while an empty text keeps it and shows "--".
  const subtitle = deck.subtitleText;
  // The subtitle switch depends on the list's length, so a list holding only absent entries still
  // shows it. The ring needs both buffering and a phase other than 'ready'; buffering during
  // 'ready' shows none.
  return (
    <div className="deck-slim">
      {player.buffering && player.phase !== 'ready' ? (
        <div className="deck-ring" role="progressbar" aria-label="缓冲中" />
      ) : null}
      <div className="deck-slim-bar" style={{ background: backgroundColor, color: iconColor }}>
        <button type="button" className="deck-button" aria-label="后退15秒" onClick={() => deck.skipBack()}>
          <Skip forward={false} />
        </button>
        {showPlayButton ? (
          <button
            type="button"
            className="deck-button"
            aria-label={player.playing ? '暂停' : '播放'}
            onClick={() => deck.playPause()}
          >
            <AnimatedPlayPause playing={player.playing} color={iconColor} />
          </button>
        ) : null}
        <button
          type="button"
          className="deck-button"
          aria-label="前进15秒"
          onClick={() => deck.skipForward()}
        >
          <Skip forward />
        </button>
        <span className="deck-time" title="已播放">
          {formatDuration(player.position)}
        </span>
        <VideoProgressBar player={player} colors={SLIM_COLORS} barHeight={5} />
        <span className="deck-time" title="剩余时间">
          -{formatDuration(remaining)}
        </span>
        {deck.subtitle.isNotEmpty ? (
          <button
            type="button"
            className={`deck-button${deck.subtitleOn ? '' : ' deck-off'}`}
            aria-label="字幕"
            aria-pressed={deck.subtitleOn}
            onClick={() => deck.toggleSubtitle()}
          >
            <UnorderedListOutline fontSize={16} />
          </button>
        ) : null}
        <button
          type="button"
          className="deck-button"
          aria-label={deck.muted ? '取消静音' : '静音'}
          onClick={() => deck.toggleMute()}
        >
          {deck.muted ? <SoundMuteOutline fontSize={16} /> : <SoundOutline fontSize={16} />}
        </button>
      </div>
      {subtitle !== undefined ? (
        <div className="deck-subtitle">{subtitle === '' ? '--' : subtitle}</div>
      ) : null}
    </div>
  );
}
