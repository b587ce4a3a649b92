/*
 * Draws a media element's position and buffered ranges as one bar and turns pointer and key input
 * into seeks. The bar reads the player directly on every render and keeps no copy of the position.
 * A pointer gesture lives in a ref from pointer down to pointer up or cancel, and the seek happens
 * at the end, through the bar's measured box. The two colour sets let different control bars share
 * the component.
 */
import { useRef, useState } from 'react';
import type { MediaElement } from '@/platform/media';
import { formatDuration, relativePosition } from './utils';

/** Colours of a progress bar: background, buffered, handle, played. */
export interface DeckProgressColors {
  /**
   * The values go straight into CSS backgrounds, so a `var()` reference works as well as a plain
   * colour.
   */
  backgroundColor: string;
  bufferedColor: string;
  handleColor: string;
  playedColor: string;
}

export const SLIM_COLORS: DeckProgressColors = {
  playedColor: 'var(--wx-white-a47)',
  bufferedColor: 'var(--wx-white-a24)',
  handleColor: 'var(--wx-white)',
  backgroundColor: 'var(--wx-white-a08)',
};

export const STANDARD_COLORS: DeckProgressColors = {
  playedColor: 'var(--adm-color-primary)',
  bufferedColor: 'var(--wx-white-a50)',
  handleColor: 'var(--adm-color-primary)',
  backgroundColor: 'var(--wx-shade-a19)',
};

/**
 * The seekable progress bar: a tap seeks there; a drag pauses a playing track, seeks where the finger
 * lifts and plays again. The handle keeps showing the player's position during a drag.
 */
export function VideoProgressBar({
  player,
  colors,
  barHeight,
  handleHeight = 6,
}: {
  player: MediaElement;
  colors: DeckProgressColors;
  barHeight: number;
  /**
   * Half the drawn size: 6 gives a 12 by 12 px handle, and the negative margins of 6 centre it on
   * the played edge.
   */
  handleHeight?: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Null means no gesture is under way. As a ref it is readable at once by the next pointer event,
  // without waiting for a render.
  const drag = useRef<{ wasPlaying: boolean; x: number | undefined; moved: boolean } | null>(null);
  const [, redraw] = useState(0);
  const duration = player.duration;
  // Measures the box at call time, so scrolling or resizing cannot leave stale numbers. With
  // duration 200 and a bar 200 px wide at left 100, x = 150 gives 50. Without a box the width is 0
  // and the result is 0.
  const at = (x: number | undefined) => {
    const box = ref.current?.getBoundingClientRect();
    return relativePosition(duration, x, box?.left ?? 0, box?.width ?? 0);
  };
  // A zero or NaN duration gives 0 instead of a division, and a position past the end is held at
  // 1.
  const played = duration > 0 ? Math.min(1, player.position / duration) : 0;
  return (
    <div
      ref={ref}
      className="deck-progress"
      role="slider"
      tabIndex={0}
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(player.position)}
      aria-valuetext={formatDuration(player.position)}
      onKeyDown={(e) => {
        if (e.key === 'ArrowRight') player.seek(player.position + 5);
        if (e.key === 'ArrowLeft') player.seek(player.position - 5);
      }}
      onPointerDown={(e) => {
        if (!player.initialized) return;
        // Capture keeps move and up events coming to the bar after the finger leaves it; the
        // optional call tolerates environments without the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // The playing state must be noted here, because the drag itself may pause the player
        // before the pointer lifts.
        drag.current = { wasPlaying: player.playing, x: e.clientX, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        if (!d.moved && Math.abs(e.clientX - (d.x ?? e.clientX)) > 4) {
          // Raised together with the pause, so one drag pauses the player at most once.
          d.moved = true;
          if (player.playing) player.pause();
        }
        d.x = e.clientX;
        redraw((n) => n + 1);
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        // Pointer up without a recorded pointer down, such as on an uninitialized player, seeks
        // nowhere.
        if (!d) return;
        // Seeking comes before playing, so playback is asked to resume from the new place.
        player.seek(at(d.x));
        if (d.moved && d.wasPlaying) void player.play();
      }}
      onPointerCancel={() => {
        drag.current = null;
      }}
    >
      <div className="deck-progress-band" style={{ height: barHeight, background: colors.backgroundColor }}>
        {duration > 0
          ? player.bufferedRanges.map(([start, end]) => (
              <div
                key={start}
                className="deck-progress-buffered"
                style={{
                  left: `${(start / duration) * 100}%`,
                  width: `${((Math.min(end, duration) - start) / duration) * 100}%`,
                  background: colors.bufferedColor,
                }}
              />
            ))
          : null}
        <div
          className="deck-progress-played"
          style={{ width: `${played * 100}%`, background: colors.playedColor }}
        />
        <div
          className="deck-progress-handle"
          style={{
            left: `${played * 100}%`,
            width: handleHeight * 2,
            height: handleHeight * 2,
            marginLeft: -handleHeight,
            marginTop: -handleHeight,
            background: colors.handleColor,
          }}
        />
      </div>
    </div>
  );
}
