import { type ReactNode, useEffect, useRef, useState } from 'react';
import { screenControls } from '@/platform/screen';
import { AxisPress } from '@/widgets/axis_press';
import { type PercentageLabel, VideoPlayerGesturesState } from './video_player_gestures_state';
import { VideoPlayerUtils } from './video_player_utils';

/** Two taps closer than this make a double tap. */
const DOUBLE_TAP_MS = 300;

/** The label at the centre of the player (brightness, volume, seek target). */
function PercentageView({ label }: { label: PercentageLabel }) {
  const [text, setText] = useState('');
  const [hidden, setHidden] = useState(true);
  useEffect(() => {
    label.percentageCallback = (t) => {
      setText(t);
      setHidden(false);
    };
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

/** A press of the layer, in the layer's own directions; a drag once it moves 8 px in any direction. */
class Pointer extends AxisPress {
  lastX: number;
  lastY: number;

  constructor(
    readonly id: number,
    x: number,
    y: number,
  ) {
    super(x, y, { round: true });
    this.lastX = x;
    this.lastY = y;
  }
}

/** Screen coordinates to the layer's own (the layer may be shown turned by 90°). */
function toLayer(el: HTMLElement, clientX: number, clientY: number) {
  const rect = el.getBoundingClientRect();
  if (screenControls.rotated) {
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
  callback.current = visibilityCallback;
  const [label] = useState<PercentageLabel>(() => ({}));
  const [state] = useState(
    () => new VideoPlayerGesturesState(player, label, (shown) => callback.current(shown)),
  );
  const layer = useRef<HTMLDivElement>(null);
  const pointer = useRef<Pointer | undefined>(undefined);
  const lastTap = useRef<{ at: number; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);

  useEffect(() => {
    void state.setUp();
    return () => {
      state.dispose();
      if (lastTap.current) clearTimeout(lastTap.current.timer);
    };
  }, [state]);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest('button, input, [data-player-control]')) return;
    if (pointer.current) return;
    pointer.current = new Pointer(e.pointerId, e.clientX, e.clientY);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    const el = layer.current;
    if (!p || p.id !== e.pointerId || !el) return;
    const rotated = screenControls.rotated;
    const delta = (fromX: number, fromY: number) => {
      const dx = e.clientX - fromX;
      const dy = e.clientY - fromY;
      return rotated ? { dx: dy, dy: -dx } : { dx, dy };
    };
    if (!p.moved) {
      const total = delta(p.x, p.y);
      const axis = p.move(p.x + total.dx, p.y + total.dy);
      if (!axis) return;
      const start = toLayer(el, p.x, p.y);
      if (axis === 'horizontal') state.onHorizontalDragStart(start.width, start.height);
      else state.onVerticalDragStart(start.x, start.y, start.width, start.height);
    }
    const step = delta(p.lastX, p.lastY);
    p.lastX = e.clientX;
    p.lastY = e.clientY;
    if (p.axis === 'horizontal') state.onHorizontalDragUpdate(step.dx);
    else state.onVerticalDragUpdate(step.dy);
  };

  const finish = (e: React.PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = undefined;
    if (p.axis === 'horizontal') state.onHorizontalDragEnd();
    else if (p.axis === 'vertical') state.onVerticalDragEnd();
    else if (!cancelled) tap();
  };

  const tap = () => {
    const previous = lastTap.current;
    if (previous && Date.now() - previous.at < DOUBLE_TAP_MS) {
      clearTimeout(previous.timer);
      lastTap.current = undefined;
      state.onDoubleTap();
      return;
    }
    const timer = setTimeout(() => {
      lastTap.current = undefined;
      state.onTap();
    }, DOUBLE_TAP_MS);
    lastTap.current = { at: Date.now(), timer };
  };

  return (
    <div
      ref={layer}
      className="player-gestures"
      data-testid="player-gestures"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
    >
      {children}
      <PercentageView label={label} />
    </div>
  );
}
