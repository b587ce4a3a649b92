/*
 * Draws the audio player page over `AudioShowPageState`, which owns the player and derives every
 * value shown here. Taps and drags call the state's methods; the components keep no playback state
 * of their own. Position flows back as `subtitleIndex`, which scrolls the subtitle wheel, and as
 * `sliderValue`, which places the thumb. A failure text takes the place of the wheel, while the
 * seek row and the controls stay on screen.
 */
import { Popover } from 'antd-mobile';
import { PlayOutline, UndoOutline } from 'antd-mobile-icons';
import { type CSSProperties, useEffect, useRef } from 'react';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { IconButton } from '@/widgets/icon_button';
import { AudioShowPageState, RATES, rateEntry, rateText } from './audio_show_page_state';
import './audio_show_page.css';

/** Height of one line's slot in the subtitle wheel. */
const LINE_EXTENT = 80;

function PauseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
      <rect x="6" y="4" width="4" height="16" rx="1" fill="currentColor" />
      <rect x="14" y="4" width="4" height="16" rx="1" fill="currentColor" />
    </svg>
  );
}

/**
 * The "15" in the drawing is fixed text, as are the button labels, so both must be changed
 * together with `SKIP_MS`.
 */
function SkipIcon({ forward }: { forward: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="25" height="25" aria-hidden="true" className="audio-skip-icon">
      <path
        d={
          forward
            ? 'M12 5V1l5 5-5 5V7a6 6 0 1 0 6 6h2a8 8 0 1 1-8-8z'
            : 'M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z'
        }
        fill="currentColor"
      />
      <text x="12" y="16.5" fontSize="7" textAnchor="middle" fill="currentColor">
        15
      </text>
    </svg>
  );
}

/** The subtitle lines under the title, the spoken one highlighted and kept in the middle. */
function SubtitleWheel({ state }: { state: AudioShowPageState }) {
  const boxRef = useRef<HTMLElement>(null);
  const index = state.subtitleIndex;
  const count = state.subtitles.length;
  // Runs after the render, when the list is in the DOM. `count` is a dependency so that a list of
  // another length is positioned again even if the index stays the same.
  useEffect(() => {
    const box = boxRef.current;
    // With no lines the section is not rendered, so the ref is null and there is nothing to
    // scroll.
    if (!box || count === 0) return;
    box.scrollTo({ top: LINE_EXTENT * index, behavior: 'smooth' });
  }, [index, count]);
  // This return must stay below the hooks: React needs the same hooks on every render, and the
  // lines may arrive after the first one.
  if (count === 0) {
    return (
      <div className="audio-subtitles audio-no-subtitles">
        <p>没有字幕</p>
      </div>
    );
  }
  // The key joins id and start time, so lines that share an id but start at different times stay
  // distinct.
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region a keyboard must reach
    <section className="audio-subtitles" ref={boxRef} aria-label="字幕区" tabIndex={0}>
      <ol className="audio-lines" aria-label="字幕">
        {state.subtitles.map((line, i) => (
          <li
            key={`${line.id}-${line.start.inMicroseconds}`}
            className={`audio-line${i === index ? ' audio-line-current' : ''}`}
            aria-current={i === index ? 'true' : undefined}
          >
            <span>{line.text}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}

/** The seek slider, its thumb carrying the position and the duration. */
function SeekSlider({ state }: { state: AudioShowPageState }) {
  // A fraction of the duration: 30 s into 120 s gives 0.25. It is 0 while the duration is unknown
  // and again once playback has completed.
  const value = state.sliderValue;
  // Shown on the thumb and also read out as the slider's value, for example "0:00:30 / 0:02:00",
  // where the bare fraction would mean little to a listener.
  const label = `${state.positionText} / ${state.durationText}`;
  // `--value` hands the fraction to the stylesheet; the cast is needed because `CSSProperties`
  // does not know custom properties. The input is controlled, so a drag seeks the player instead
  // of storing a value: 0.25 of 120 s seeks to 30 s. It is disabled without a duration, when
  // `seekTo` would do nothing.
  return (
    <div className="audio-slider" style={{ '--value': value } as CSSProperties}>
      <input
        type="range"
        min={0}
        max={1}
        step={0.001}
        value={value}
        aria-label="播放进度"
        aria-valuetext={label}
        disabled={state.durationMs <= 0}
        onChange={(e) => state.seekTo(Number(e.currentTarget.value))}
      />
      <span className="audio-thumb-label" aria-hidden="true">
        {label}
      </span>
    </div>
  );
}

/** The audio page: subtitles, the seek row and the controls. */
export default function AudioShowPage() {
  const route = useRoute();
  const state = usePageState(() => new AudioShowPageState(route));
  // False for paused, stopped, completed and failed alike, so all four show the play icon.
  // `togglePlay` tells them apart: it reopens a failed file, starts a completed one from 0 and
  // otherwise just plays.
  const playing = state.playerState === 'playing';
  // Menu keys are strings, so a rate makes a round trip: 1.25 becomes "1.25" and `Number` turns it
  // back before `_rate` gets it.
  return (
    <>
      <AppBar title={<span className="audio-title">{state.name}</span>} />
      <div className="audio-body">
        {state.failureText ? (
          <div className="audio-subtitles audio-failed" role="alert">
            <p>{state.failureText}</p>
            <button type="button" className="audio-retry" onClick={() => state.retry()}>
              重试
            </button>
          </div>
        ) : (
          <SubtitleWheel state={state} />
        )}
        <div className="audio-seek-row">
          <button type="button" className="audio-skip" aria-label="后退15秒" onClick={() => state.skipBack()}>
            <SkipIcon forward={false} />
          </button>
          <SeekSlider state={state} />
          <IconButton className="audio-skip" label="前进15秒" onClick={() => state.skipForward()}>
            <SkipIcon forward />
          </IconButton>
        </div>
        <div className="audio-controls">
          <button
            type="button"
            className="audio-control"
            data-key="restart_button"
            aria-label="从头播放"
            disabled={!state.canRestart}
            onClick={() => state._restart()}
          >
            <UndoOutline fontSize={30} />
          </button>
          <button
            type="button"
            className="audio-control"
            data-key="play_button"
            aria-label={playing ? '暂停' : '播放'}
            onClick={() => state.togglePlay()}
          >
            {playing ? <PauseIcon /> : <PlayOutline fontSize={30} />}
          </button>
          <Popover.Menu
            placement="top"
            trigger="click"
            className="audio-rate-menu"
            actions={RATES.map((rate) => ({ key: String(rate), text: rateEntry(rate) }))}
            onAction={(action) => state._rate(Number(action.key))}
          >
            <button type="button" className="audio-rate" aria-label={`播放速度 ${rateText(state.rate)}`}>
              {rateText(state.rate)}
            </button>
          </Popover.Menu>
        </div>
      </div>
    </>
  );
}
