/*
 * Turns pointer events on the player into calls on a gesture recognizer, which drives the touch
 * logic held in a `VideoPlayerGesturesState`. That logic answers through two channels: the label
 * object, whose slots the centred text fills while mounted, and the visibility callback of the
 * parent. Both gesture objects are created once per mount and disposed together at unmount.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { screenControls } from '@/platform/screen';
import { PlayerSurfaceGesture } from './player_surface_gesture';
import { type PercentageLabel, VideoPlayerGesturesState } from './video_player_gestures_state';
import { VideoPlayerUtils } from './video_player_utils';

/** The label at the centre of the player (brightness, volume, seek target). */
function PercentageView({ label }: { label: PercentageLabel }) {
  const [text, setText] = useState('');
  const [hidden, setHidden] = useState(true);
  useEffect(() => {
    label.percentageCallback = (t) => {
      setText(t);
      setHidden(false);
    };
    // Hiding keeps the old text; the next `percentageCallback` replaces it and shows the label
    // again.
    label.offstageCallback = (h) => setHidden(h);
    return () => {
      label.percentageCallback = undefined;
      label.offstageCallback = undefined;
    };
  }, [label]);
  if (hidden) return null;
  return (
    <div className="player-percentage" role="status">
      {text}
    </div>
  );
}

/** Screen coordinates to the layer's own (the layer may be shown turned by 90°). */
function toLayer(el: HTMLElement, clientX: number, clientY: number) {
  const rect = el.getBoundingClientRect();
  if (screenControls.rotated) {
    // Turned, the layer's x runs down the screen and its y from right to left, with the sides
    // swapped. In a box 400 wide and 800 high at the origin, a touch at (300, 200) becomes (200,
    // 100) in a layer of 800 by 400.
    return { x: clientY - rect.top, y: rect.right - clientX, width: rect.height, height: rect.width };
  }
  return { x: clientX - rect.left, y: clientY - rect.top, width: rect.width, height: rect.height };
}

/**
 * The touch surface of the player: its layers (picture, top bar, lock, bottom bar) over black, the
 * centred label on top, and the taps and drags of touch, pen and mouse alike.
 */
export function VideoPlayerGestures({
  children,
  visibilityCallback,
  player = VideoPlayerUtils.shared,
}: {
  children: ReactNode;
  visibilityCallback: (shown: boolean) => void;
  player?: VideoPlayerUtils;
}) {
  const callback = useRef(visibilityCallback);
  // The gesture state is built once and keeps its first callback, so it gets a wrapper that reads
  // this ref and thereby reaches the newest prop.
  callback.current = visibilityCallback;
  const [label] = useState<PercentageLabel>(() => ({}));
  const [state] = useState(
    () => new VideoPlayerGesturesState(player, label, (shown) => callback.current(shown)),
  );
  const layer = useRef<HTMLDivElement>(null);
  const [surface] = useState(() => new PlayerSurfaceGesture(state));

  useEffect(() => {
    void state.setUp();
    return () => {
      state.dispose();
      surface.dispose();
    };
  }, [state, surface]);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    // Presses that begin on a control belong to it; otherwise moving the progress slider would
    // also count as a horizontal seek drag.
    if ((e.target as HTMLElement).closest('button, input, [data-player-control]')) return;
    // Captured only when the recognizer accepts the pointer, so its moves and release still arrive
    // after the finger leaves the layer.
    if (surface.down(e.pointerId, e.clientX, e.clientY)) e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const el = layer.current;
    if (!el) return;
    surface.move(e.pointerId, e.clientX, e.clientY, screenControls.rotated, (x, y) => toLayer(el, x, y));
  };

  return (
    <div
      ref={layer}
      className="player-gestures"
      data-testid="player-gestures"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => surface.up(e.pointerId, false)}
      onPointerCancel={(e) => surface.up(e.pointerId, true)}
    >
      {children}
      <PercentageView label={label} />
    </div>
  );
}
