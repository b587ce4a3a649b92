/**
 * The controls a detail page keeps for its whole life and hands to each new gesture layer. The page
 * talks to them only through `opacityCallback`, which the view on screen fills in when it is set up.
 */
export class PlayerControl {
  opacityCallback: (shown: boolean) => void = () => {};
}

export class VideoPlayerTopControl extends PlayerControl {
  constructor(readonly backCallback: () => void) {
    super();
  }
}

export class VideoPlayerBottomControl extends PlayerControl {
  constructor(readonly fullScreenCallback: () => void) {
    super();
  }
}

export class LockIconControl extends PlayerControl {
  constructor(readonly lockCallback: () => void) {
    super();
  }
}

/** The speed choices of both menus, in order. */
export const SPEEDS: [value: number, label: string][] = [
  [0.5, '0.50 倍速'],
  [0.75, '0.75 倍速'],
  [1.0, '1.00 倍速'],
  [1.25, '1.25 倍速'],
  [1.5, '1.50 倍速'],
  [1.75, '1.75 倍速'],
  [2.0, '2.00 倍速'],
];

/** The slider's value for a second of a video of `durationSeconds` whole seconds, always within 0..1. */
export function sliderValue(seconds: number, durationSeconds: number): number {
  if (!(durationSeconds > 0)) return 0;
  return Math.min(1, Math.max(0, seconds / durationSeconds));
}
