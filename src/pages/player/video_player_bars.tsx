/*
 * Draws the controls laid over the video: a top and a bottom bar, a play button, a progress slider
 * and a lock. The components read and command the one shared player, and its news comes back
 * through listeners that are added at mount and removed at unmount. Each bar and the lock also
 * fill the `opacityCallback` slot of the control they are given, so its holder can show or hide
 * them from outside. Their root elements carry `data-player-control`, which the gesture layer
 * checks so that a press on them starts no drag or tap.
 */
import { LeftOutline, MoreOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { appNavigator } from '@/platform/navigator';
import { useSelector } from '@/platform/notifier';
import { screenControls } from '@/platform/screen';
import { IconButton } from '@/widgets/icon_button';
import {
  type LockIconControl,
  type PlayerControl,
  SPEEDS,
  sliderValue,
  type VideoPlayerBottomControl,
  type VideoPlayerTopControl,
} from './player_controls';
import { formatDuration, VideoPlayerState, VideoPlayerUtils } from './video_player_utils';

/**
 * Looked up at each call, so loading this module does not yet touch the shared player.
 */
const player = () => VideoPlayerUtils.shared;

/** The bar's opacity, driven through its control's slot; starts hidden while the player is locked. */
function useOpacity(control: PlayerControl, lockAware: boolean): number {
  // The initializer runs at mount only; later changes of the lock reach the opacity through the
  // slot alone. A lock-aware control starts visible even when locked.
  const [opacity, setOpacity] = useState(() => (!lockAware && player().playerLock ? 0 : 1));
  useEffect(() => {
    control.opacityCallback = (shown) => {
      // While locked, requests to show and to hide are both dropped, so the lock icon keeps its
      // opacity. Without this a hide call would take away the one control that unlocks.
      if (lockAware && player().playerLock) return;
      setOpacity(shown ? 1 : 0);
    };
    return () => {
      // An empty function, not undefined, so the holder of the control can go on calling the slot
      // after unmount without a check.
      control.opacityCallback = () => {};
    };
  }, [control, lockAware]);
  return opacity;
}

function useLandscape(): boolean {
  return useSelector(screenControls, (s) => s.landscape);
}

/** A menu of the seven speeds, opened by its button. */
function SpeedMenu({
  trigger,
  label,
  variant,
}: {
  trigger: React.ReactNode;
  label: string;
  variant: 'top' | 'bottom';
}) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Only an open menu registers with the navigator, which gets a function that closes it. The
    // returned remover serves as the effect's cleanup, so the entry goes away however the menu
    // closes, and also when the bar unmounts with the menu open.
    if (!open) return;
    const remove = appNavigator.pushModal(() => setOpen(false));
    return remove;
  }, [open]);
  return (
    <div className={`player-speed player-speed-${variant}`} data-player-control>
      <button
        type="button"
        className="player-icon-button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
      >
        {trigger}
      </button>
      {open ? (
        <div className="player-speed-menu" role="menu" aria-label="播放速度">
          {SPEEDS.map(([value, text]) => (
            <button
              key={value}
              type="button"
              role="menuitem"
              className="player-speed-item"
              onClick={() => {
                // The menu closes at once; the speed change is started but not waited for.
                setOpen(false);
                void player().setSpeed(value);
              }}
            >
              {text}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** The top bar: the back arrow in landscape, the speed menu. */
export function VideoPlayerTop({ control }: { control: VideoPlayerTopControl }) {
  // Not lock-aware: the bar starts hidden under a lock and afterwards obeys each call of its slot.
  const opacity = useOpacity(control, false);
  const landscape = useLandscape();
  return (
    <div className="player-top" style={{ opacity }} data-player-control>
      {landscape ? (
        <IconButton className="player-icon-button" label="退出全屏" onClick={control.backCallback}>
          <LeftOutline fontSize={22} />
        </IconButton>
      ) : (
        <span className="player-top-gap" />
      )}
      <span className="player-flex" />
      <SpeedMenu trigger={<MoreOutline fontSize={24} />} label="倍速选择" variant="top" />
    </div>
  );
}

/**
 * Both shapes stay in the tree and only the `player-morph-off` class moves between them, which
 * leaves styles free to animate the change; rendering just one of them would make it a hard swap.
 */
function PlayPauseIcon({ playing }: { playing: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden className="player-morph">
      <path
        className={`player-morph-play${playing ? ' player-morph-off' : ''}`}
        d="M8 5.5v13l10.5-6.5z"
        fill="currentColor"
      />
      <g className={`player-morph-pause${playing ? '' : ' player-morph-off'}`} fill="currentColor">
        <rect x="6.5" y="5" width="4" height="14" rx="1" />
        <rect x="13.5" y="5" width="4" height="14" rx="1" />
      </g>
    </svg>
  );
}

/** The play button: a play symbol at rest, a pause symbol while the video plays. */
export function VideoPlayerButton() {
  // Read once at mount, because a listener hears only later changes. A click passes the player its
  // own current address, which toggles between play and pause instead of starting anew.
  const [playing, setPlaying] = useState(() => player().state === VideoPlayerState.playing);
  useEffect(() => {
    // A fresh object for each mount: removal drops everything stored under a key, so a shared key
    // would silence other subscribers too.
    const key = {};
    player().statusListener(key, (s) => setPlaying(s === VideoPlayerState.playing));
    return () => player().removeStatusListener(key);
  }, []);
  return (
    <IconButton
      className="player-icon-button player-play"
      label={playing ? '暂停' : '播放'}
      onClick={() => void player().playerHandle(player().url)}
    >
      <PlayPauseIcon playing={playing} />
    </IconButton>
  );
}

/** The progress slider with the current time; the player seeks once, when the finger is lifted. */
export function VideoPlayerSlider() {
  const p = player();
  // The duration is in milliseconds and is read at each call, so a length that arrives after mount
  // counts.
  const seconds = () => Math.trunc(p.duration / 1000);
  // The slider runs from 0 to 1: 150 000 of 600 000 ms gives 0.25. The check for a positive
  // duration avoids dividing by zero before a video is loaded.
  const [value, setValue] = useState(() =>
    p.isInitialized && p.duration > 0 ? Math.min(1, p.position / p.duration) : 0,
  );
  const [label, setLabel] = useState('00:00');
  const [dragging, setDragging] = useState(false);
  // A mutable box that stays the same object for the component's life. The position listener is
  // created once and would see an outdated `dragging`, but it can always read `on`; the `dragging`
  // state serves only the data attribute.
  const draggingRef = useState(() => ({ on: false }))[0];
  useEffect(() => {
    const key = {};
    p.positionListener(key, (s) => {
      // Without this the thumb would jump back to the playing position under the finger at each
      // new second.
      if (draggingRef.on) return;
      setLabel(formatDuration(s));
      setValue(sliderValue(s, Math.trunc(p.duration / 1000)));
    });
    return () => p.removePositionListener(key);
  }, [p, draggingRef]);
  // The first changed value begins the drag, so a press that moves nothing never counts as one.
  // Only thumb and label follow here: 0.25 of 600 s shows 02:30 while the video plays on.
  const change = (v: number) => {
    if (!draggingRef.on) {
      draggingRef.on = true;
      setDragging(true);
    }
    setValue(v);
    setLabel(formatDuration(Math.trunc(v * seconds())));
  };
  const end = (v: number) => {
    // Cleared first, so that a later pointer, key or blur event finds no drag and does not seek a
    // second time.
    draggingRef.on = false;
    setDragging(false);
    // Uses the full millisecond duration, not the whole seconds of the label: 0.25 of 600 000
    // seeks to 150 000.
    void p.seekTo(Math.trunc(v * p.duration));
  };
  return (
    <div className="player-slider" data-dragging={dragging || undefined}>
      <input
        type="range"
        className="player-slider-track"
        aria-label="播放进度"
        aria-valuetext={label}
        min={0}
        max={1}
        step={0.001}
        value={value}
        style={{ '--player-progress': `${value * 100}%` } as React.CSSProperties}
        onChange={(e) => change(Number(e.currentTarget.value))}
        onPointerUp={(e) => {
          if (draggingRef.on) end(Number(e.currentTarget.value));
        }}
        onKeyUp={(e) => {
          // Arrow keys change the value as well; a key held down moves the thumb repeatedly and
          // seeks once on release.
          if (draggingRef.on) end(Number(e.currentTarget.value));
        }}
        onBlur={(e) => {
          // Ends a drag that loses focus before its release event; otherwise `on` would stay set
          // and the slider would ignore the playing position.
          if (draggingRef.on) end(Number(e.currentTarget.value));
        }}
        // a value set without a pointer (assistive technology, tests) seeks as soon as it is set
        onInput={(e) => {
          const native = e.nativeEvent as InputEvent & { isTrusted: boolean };
          if (!native.isTrusted) {
            change(Number(e.currentTarget.value));
            end(Number(e.currentTarget.value));
          }
        }}
      />
      <span className="player-time">{label}</span>
    </div>
  );
}

/**
 * The exit form has its corners near the centre, at 9 and 15; the other form has them at the outer
 * edge, at 4 and 20.
 */
function FullScreenIcon({ exit }: { exit: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="28"
      height="28"
      aria-hidden
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      {exit ? (
        <path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5" strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" strokeLinecap="round" strokeLinejoin="round" />
      )}
    </svg>
  );
}

/**
 * The bottom bar: play button, slider, total time, the speed menu in landscape, full screen. The
 * full-screen button shows its exit form whenever the player is full screen (on a tablet, also upright).
 */
export function VideoPlayerBottom({
  control,
  fullScreen,
}: {
  control: VideoPlayerBottomControl;
  fullScreen: boolean;
}) {
  const opacity = useOpacity(control, false);
  const landscape = useLandscape();
  // The count itself is never read; raising it forces a render, since the player's fields are not
  // React state.
  const [, redraw] = useState(0);
  const total = formatDuration(Math.trunc(player().duration / 1000));
  return (
    <div className="player-bottom" style={{ opacity }} data-player-control>
      <VideoPlayerButton />
      <VideoPlayerSlider />
      <span className="player-time player-total">/{total}</span>
      <span className="player-gap" />
      {landscape ? (
        <SpeedMenu trigger={<span className="player-speed-text">倍速</span>} label="倍速" variant="bottom" />
      ) : null}
      <button
        type="button"
        className="player-icon-button"
        aria-label={fullScreen || landscape ? '退出全屏' : '全屏'}
        onClick={() => {
          // The callback runs before the redraw, so the new render reads what it changed on the
          // player.
          control.fullScreenCallback();
          redraw((n) => n + 1);
        }}
      >
        <FullScreenIcon exit={fullScreen || landscape} />
      </button>
    </div>
  );
}

function LockGlyph({ locked }: { locked: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="25"
      height="25"
      aria-hidden
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d={locked ? 'M8 11V7a4 4 0 0 1 8 0v4' : 'M8 11V7a4 4 0 0 1 7.5-1.9'} strokeLinecap="round" />
    </svg>
  );
}

/** The lock at the left edge: while locked, gestures do nothing and only this icon shows. */
export function LockIcon({ control }: { control: LockIconControl }) {
  const opacity = useOpacity(control, true);
  // A copy for rendering, as setting the player's own field redraws nothing. Starting from that
  // field keeps the icon right after a remount.
  const [locked, setLocked] = useState(() => player().playerLock);
  return (
    <div className="player-lock" style={{ opacity }} data-player-control>
      <button
        type="button"
        className="player-icon-button"
        aria-label={locked ? '解锁' : '锁定'}
        aria-pressed={locked}
        onClick={() => {
          const p = player();
          // The flag must flip before `lockCallback` runs: an opacity call made from there for
          // this icon is ignored or obeyed according to the new value.
          p.playerLock = !p.playerLock;
          setLocked(p.playerLock);
          control.lockCallback();
        }}
      >
        <LockGlyph locked={locked} />
      </button>
    </div>
  );
}
