import { SpinLoading } from 'antd-mobile';
import { type ReactNode, useEffect, useRef } from 'react';
import { mediaFailureText } from '@/platform/media';
import { useSelector } from '@/platform/notifier';
import { screenControls } from '@/platform/screen';
import { PullRefresh } from '@/widgets/pull_refresh';
import type { HeaderCollapse } from './header_collapse';
import type { PlayerFrameState } from './player_frame_state';
import { LockIcon, VideoPlayerBottom, VideoPlayerTop } from './video_player_bars';
import { VideoPlayerGestures } from './video_player_gestures';
import { VideoView } from './video_view';
import './player.css';

/** Darkens the app by what the player's brightness lacks to 1 (a page cannot change the backlight). */
export function BrightnessLayer() {
  const brightness = useSelector(screenControls, (s) => s.brightness);
  if (brightness >= 1) return null;
  return <div className="player-dim" aria-hidden style={{ opacity: (1 - brightness) * 0.85 }} />;
}

/** The black band with the picture, its gestures and controls, a spinner, or the error view. */
function PlayerBand({ state }: { state: PlayerFrameState }) {
  const { videoView, playerTop, lockIcon, playerBottom } = state;
  let body: ReactNode;
  if (state.startFailed && state.failure) {
    body = (
      <div className="player-error" role="alert">
        <span>{mediaFailureText(state.failure, '视频')}</span>
        <button type="button" className="player-retry" onClick={() => state.retry()}>
          重试
        </button>
      </div>
    );
  } else if (state.startFailed || !videoView || !playerTop || !lockIcon || !playerBottom) {
    body = (
      <div className="player-spinner" role="status" aria-label="视频加载中">
        <SpinLoading color="white" style={{ '--size': '36px' }} />
      </div>
    );
  } else {
    body = (
      <VideoPlayerGestures key={state.viewKey} visibilityCallback={state.visibilityFanOut}>
        <div className="player-picture-box">
          <VideoView controller={videoView.controller} aspectRatio={videoView.aspectRatio} />
        </div>
        <VideoPlayerTop control={playerTop} />
        <LockIcon control={lockIcon} />
        <VideoPlayerBottom control={playerBottom} fullScreen={state.fullScreenDisplay} />
      </VideoPlayerGestures>
    );
  }
  return (
    <div className={`player-band${state.fullScreenDisplay ? ' player-band-full' : ''}`}>
      <div className="player-box">{body}</div>
    </div>
  );
}

/** Moves the outer scroll view linearly to its end or its start. */
function animateScroll(el: HTMLElement, target: 'end' | 'start', ms: number): () => void {
  const from = el.scrollTop;
  const to = target === 'end' ? el.scrollHeight - el.clientHeight : 0;
  const started = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / ms);
    el.scrollTop = from + (to - from) * t;
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The outer scroll view of a page whose header makes room for its tabs; it can be pulled to refresh. */
export function CollapsingScroll({
  collapse,
  onRefresh,
  children,
}: {
  collapse: HeaderCollapse;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const outer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancel = () => {};
    collapse.outerScroll = {
      animateTo: (target, ms) => {
        cancel();
        if (outer.current) cancel = animateScroll(outer.current, target, ms);
      },
    };
    return () => cancel();
  }, [collapse]);
  return (
    <div ref={outer} className="player-outer">
      <PullRefresh onRefresh={onRefresh}>{children}</PullRefresh>
    </div>
  );
}

/**
 * The frame of a lesson page: app bar (outside full screen), the player band, 7 px, then the page's
 * tab area, all in one scroll view that can be pulled down to refresh.
 */
export function PlayerFrame({
  state,
  appBar,
  tabs,
  onRefresh,
}: {
  state: PlayerFrameState;
  appBar: ReactNode;
  tabs: ReactNode;
  onRefresh: () => Promise<void>;
}) {
  const rotated = useSelector(screenControls, (s) => s.rotated);
  const full = state.fullScreenDisplay;
  return (
    <div
      className={`player-frame${rotated ? ' player-frame-rotated' : ''}${full ? ' player-frame-full' : ''}`}
    >
      {full ? null : appBar}
      <CollapsingScroll collapse={state.collapse} onRefresh={onRefresh}>
        <PlayerBand state={state} />
        <div className="player-spacing" />
        {full ? null : <div className="player-tab-area">{tabs}</div>}
      </CollapsingScroll>
      <BrightnessLayer />
    </div>
  );
}

/** A tab's own scroll view, watched by the frame so that the player band makes room. */
export function FrameTabScroll({
  state,
  children,
  label,
}: {
  state: { onInnerScroll(offset: number): void };
  children: ReactNode;
  label: string;
}) {
  return (
    <div
      className="player-tab-scroll"
      role="tabpanel"
      aria-label={label}
      onScroll={(e) => state.onInnerScroll(e.currentTarget.scrollTop)}
    >
      {children}
      <div className="player-tab-end" />
    </div>
  );
}
