/**
 * Guided tour: point the learner at one part of a page at a time.
 *
 * ```tsx
 * // around a page (the routes "/index" and "/home" already do this)
 * <TourHost>…</TourHost>
 *
 * // anywhere below the host: mark a step
 * <TourTarget tourKey={c.tourKey1} content={<img src={tip1} alt="…" width={300} height={50} />}
 *   contentWidth={(w) => w - 100} side="bottom">
 *   <button …>…</button>
 * </TourTarget>
 *
 * // start a tour (e.g. after the first frame, once the targets are laid out)
 * const tour = useTour();
 * tour.startTour([c.tourKey1]);
 * ```
 *
 * `TourHost` props: `children`; `onStart(index, key)` and `onComplete(index, key)` (default: log
 * "onStart: " / "onComplete: " + index + ", " + key); `blur`, the blur of the dimmed layer in px
 * (Gaussian standard deviation; default 1, 0 for none).
 *
 * `useTour()` returns the host's `TourController` (the same object for the host's life; throws
 * "Please provide TourHost context" outside a host): `startTour(keys)` (alias `start`) replaces any
 * tour under way and makes `keys[0]` active at once; `completed(key)` completes the active step when
 * `key` is the active key; `tap(key)` completes it 300 ms later (what a tap on the step does);
 * `activeKey`, `activeIndex`, `keys`, `isTourActive`. `useActiveTourKey()` reads the active key
 * (undefined outside a host) and redraws exactly when it changes.
 *
 * `TourTarget` props: `tourKey`, `children` (one or more elements; their boxes are joined; the
 * wrapper adds no box), `content` (the tooltip), `contentWidth` (number, or a function of the
 * viewport width), `side` ('top' | 'bottom', default 'bottom'); common settings with their defaults:
 * `targetRadius` 8 (the tap area), `holeRadius` 3, `holePadding` 0, `circle` false, `overlayColor`
 * black at 0.75, `slideDistance` 7 px, `bobDuration` 2000 ms, `onTooltipTap` (nothing),
 * `dismissLabel` "知道了" (name of the tap area). Outside a host a target only renders its children.
 *
 * A step shows while its key is active and its target has a size: the screen is dimmed and blurred
 * except for a rounded hole over the target (a layer in document.body, above every page), with the
 * tooltip bobbing next to the hole. A tap on the dimmed layer or the target ends the step 300 ms
 * later (a tap on the tooltip does nothing; more taps in the pause add nothing); the next key
 * becomes active, and after the last one the tour is over. A key that no target on screen carries
 * stays active, showing nothing, until the next `startTour`; a target mounted or laid out later
 * while its key is active shows its step then.
 *
 * `tooltipPlacement`, `tooltipLeft`, `tooltipBoxSpan`, `targetEdges` and `holePath` are the pure
 * geometry behind the layers; `ToolTipView` is the bubble itself.
 */
export {
  type Box,
  type Edges,
  edgesCenterX,
  type HoleOptions,
  holePath,
  TOOLTIP_GAP,
  TOOLTIP_LEFT_INSET,
  TOOLTIP_PADDING,
  TOOLTIP_RIGHT_INSET,
  type TooltipPlacement,
  type TooltipPlacementInput,
  TooltipPosition,
  targetEdges,
  tooltipBoxSpan,
  tooltipLeft,
  tooltipPlacement,
} from './placement';
export { ToolTipView, type ToolTipViewProps } from './tooltip_view';
export {
  logTourComplete,
  logTourStart,
  TOUR_TAP_DELAY_MS,
  TourController,
  type TourStepCallback,
} from './tour_controller';
export { TourHost, type TourHostProps, useActiveTourKey, useTour, useTourHostValue } from './tour_host';
export { measureTarget, TOUR_DEFAULTS, TourTarget, type TourTargetProps } from './tour_target';
