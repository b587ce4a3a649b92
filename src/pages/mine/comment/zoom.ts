/** Pinch, wheel and double-tap zoom with panning, as plain numbers a view applies as a transform. */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** Zooms by `factor` about the point (px, py), given relative to the view's centre. */
export function zoomAt(view: ZoomView, factor: number, px: number, py: number): ZoomView {
  const scale = clampScale(view.scale * factor);
  const k = scale / view.scale;
  if (scale === MIN_SCALE) return { scale, x: 0, y: 0 };
  return { scale, x: px - (px - view.x) * k, y: py - (py - view.y) * k };
}

/** Moves the picture by (dx, dy), keeping it over the view (no panning at the natural size). */
export function panBy(view: ZoomView, dx: number, dy: number, width: number, height: number): ZoomView {
  if (view.scale <= MIN_SCALE) return { scale: view.scale, x: 0, y: 0 };
  const maxX = ((view.scale - 1) * width) / 2;
  const maxY = ((view.scale - 1) * height) / 2;
  return {
    scale: view.scale,
    x: Math.min(maxX, Math.max(-maxX, view.x + dx)),
    y: Math.min(maxY, Math.max(-maxY, view.y + dy)),
  };
}
