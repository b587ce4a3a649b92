/*
 * Checks the tour's geometry functions with plain numbers, so no DOM or layout is needed. The
 * cases follow the path of a real step: a measured box becomes edges, the edges give the tooltip's
 * placement and box span, and they also shape the hole in the clip path. Tables cover ordinary
 * positions and the exact boundaries where a rule switches, along with NaN input.
 */
import { describe, expect, it } from 'vitest';
import {
  type Edges,
  holePath,
  type TooltipPosition,
  targetEdges,
  tooltipBoxSpan,
  tooltipLeft,
  tooltipPlacement,
} from './placement';

/** Edges of a target of width `w` centred at `cx`. */
const centredAt = (cx: number, w = 40, top = 20, height = 30): Edges =>
  targetEdges({ left: cx - w / 2, top, width: w, height });

describe('tooltipLeft', () => {
  // The right-edge rule is tested before the left one, and both compare strictly. Centre 195 with
  // width 290 on 390 starts at 50 and ends at 340, so it fits on the right, but half the width,
  // 145, exceeds 50 and the result is 16. In the last row both rules would match: 50 + 500 passes
  // 400, so 400 − 500 − 8 = −108 wins over 16.
  it.each([
    // [target centre, content width, root width, left edge]
    { c: 180, w: 260, W: 360, left: 16, why: 'centred on 360 with width 260: half the width exceeds 50' },
    { c: 330, w: 260, W: 360, left: 92, why: 'would pass the right edge: 360 − 260 − 8' },
    { c: 200, w: 100, W: 400, left: 150, why: 'centred fits: 150 is not below 50' },
    { c: 195, w: 290, W: 390, left: 16, why: 'the app on a 390 screen: width 290, left would be 50' },
    { c: 100, w: 100, W: 200, left: 50, why: 'screen 200: half the width equals left, so it stays' },
    { c: 99, w: 100, W: 200, left: 16, why: 'left 49 is below half the width' },
    { c: 350, w: 100, W: 400, left: 300, why: 'ends exactly at the right edge: not past it' },
    { c: 351, w: 100, W: 400, left: 292, why: 'one px past the right edge: 400 − 100 − 8' },
    { c: 300, w: 500, W: 400, left: -108, why: 'wider than the root: the right-edge rule wins' },
  ])('$why → $left', ({ c, w, W, left }) => {
    expect(tooltipLeft(c, w, W)).toBe(left);
  });
});

describe('tooltipPlacement', () => {
  type Case = {
    why: string;
    target: Edges;
    side: TooltipPosition;
    /**
     * Goes to `tooltipBoxSpan` only; the placement itself is computed without knowing the height.
     */
    boxHeight: number;
    boxTop: number;
    boxBottom: number;
    /** visible content edge nearest to the target: its top below, its bottom above */
    contentEdge: number;
    /** that edge at the peak of the bobbing */
    bobbedEdge: number;
  };
  // First case traced: the content line is 80 + 3 = 83, the box starts 10 higher at 73 and ends at
  // 73 + 70 = 143. In the second, 500 − 3 = 497 is the content's bottom, so the box ends at 507
  // and starts at 437.
  const cases: Case[] = [
    {
      why: 'below, target bottom at 80',
      target: { left: 100, top: 40, right: 200, bottom: 80 },
      side: 'bottom',
      boxHeight: 70,
      boxTop: 73,
      boxBottom: 143,
      contentEdge: 83,
      bobbedEdge: 90,
    },
    {
      why: 'above, target top at 500, box 70 high',
      target: { left: 100, top: 500, right: 200, bottom: 560 },
      side: 'top',
      boxHeight: 70,
      boxTop: 437,
      boxBottom: 507,
      contentEdge: 497,
      bobbedEdge: 490,
    },
    {
      why: 'below the app bar title (44 high at 0)',
      target: { left: 140, top: 0, right: 250, bottom: 44 },
      side: 'bottom',
      boxHeight: 70,
      boxTop: 37,
      boxBottom: 107,
      contentEdge: 47,
      bobbedEdge: 54,
    },
  ];
  it.each(cases)('$why', (c) => {
    // Root and content width affect just the left edge, so fixed values do for these vertical
    // checks.
    const p = tooltipPlacement({ target: c.target, rootWidth: 360, contentWidth: 100, side: c.side });
    const span = tooltipBoxSpan(p, c.boxHeight);
    expect(span).toEqual({ top: c.boxTop, bottom: c.boxBottom });
    // Steps over the transparent padding, 10 px at either end of the box, to reach the edge that
    // faces the target.
    const contentEdge = p.direction === 1 ? span.top + 10 : span.bottom - 10;
    expect(contentEdge).toBe(c.contentEdge);
    // `slide` is already signed, so adding it moves the content away from the target on both
    // sides: 83 + 7 = 90 below, 497 − 7 = 490 above.
    expect(contentEdge + p.slide).toBe(c.bobbedEdge);
  });

  it('places horizontally by the target centre, the content width and the root width', () => {
    expect(
      tooltipPlacement({ target: centredAt(180), rootWidth: 360, contentWidth: 260, side: 'bottom' }).left,
    ).toBe(16);
    // Uses the top side on purpose: the side has no influence on the left edge, which is 360 − 260
    // − 8 = 92.
    expect(
      tooltipPlacement({ target: centredAt(330), rootWidth: 360, contentWidth: 260, side: 'top' }).left,
    ).toBe(92);
    expect(
      tooltipPlacement({ target: centredAt(200), rootWidth: 400, contentWidth: 100, side: 'bottom' }).left,
    ).toBe(150);
  });

  it('bobs away from the target by the slide distance: down below it, up above it', () => {
    const t = centredAt(100);
    // `toMatchObject` compares the named fields only, so left and anchor may be whatever the
    // target gives.
    expect(tooltipPlacement({ target: t, rootWidth: 360, contentWidth: 50, side: 'bottom' })).toMatchObject({
      direction: 1,
      slide: 7,
    });
    expect(tooltipPlacement({ target: t, rootWidth: 360, contentWidth: 50, side: 'top' })).toMatchObject({
      direction: -1,
      slide: -7,
    });
    // A given distance replaces the default 7 and still takes the sign of the side.
    expect(
      tooltipPlacement({ target: t, rootWidth: 360, contentWidth: 50, side: 'top', slideDistance: 12 }).slide,
    ).toBe(-12);
  });
});

describe('targetEdges', () => {
  // One bad number on an axis drops the whole axis to 0, even if the size there is finite; the
  // margin is applied afterwards. That is why a NaN top with margin 2 gives −2 and 2, while the
  // horizontal edges stay measured.
  it.each([
    {
      why: 'a measured box',
      box: { left: 10, top: 20, width: 30, height: 40 },
      margin: 0,
      edges: { left: 10, top: 20, right: 40, bottom: 60 },
    },
    {
      why: 'a margin grows every side',
      box: { left: 10, top: 20, width: 30, height: 40 },
      margin: 5,
      edges: { left: 5, top: 15, right: 45, bottom: 65 },
    },
    {
      why: 'x not a number: at 0 horizontally',
      box: { left: Number.NaN, top: 20, width: 30, height: 40 },
      margin: 0,
      edges: { left: 0, top: 20, right: 0, bottom: 60 },
    },
    {
      why: 'y not a number, with a margin: around 0 vertically',
      box: { left: 10, top: Number.NaN, width: 30, height: 40 },
      margin: 2,
      edges: { left: 8, top: -2, right: 42, bottom: 2 },
    },
  ])('$why', ({ box, margin, edges }) => {
    expect(targetEdges(box, margin)).toEqual(edges);
  });

  it('an unmeasurable target still yields a finite placement', () => {
    const p = tooltipPlacement({
      target: targetEdges({ left: Number.NaN, top: Number.NaN, width: Number.NaN, height: Number.NaN }),
      rootWidth: 360,
      contentWidth: 100,
      side: 'bottom',
    });
    // With every edge at 0 the centred left is −50; half the width, 50, exceeds it, so the left
    // inset 16 applies. The anchor is 0 + 3 − 10 = −7.
    expect(p).toEqual({ left: 16, anchorY: -7, direction: 1, slide: 7 });
  });
});

describe('holePath', () => {
  // The area is 100 wide and 40 high, so no corner radius can exceed 20, half the height.
  const area = { left: 100, top: 50, right: 200, bottom: 90 };

  it('is the whole root, then the hole with corners of radius 3', () => {
    // Two closed subpaths in one string: under the even-odd rule the second cuts a hole in the
    // first. Straight edges stop 3 short of each corner, hence 103 and 197 between 100 and 200.
    expect(holePath(390, 844, area)).toBe(
      'M0 0H390V844H0Z' +
        'M103 50H197A3 3 0 0 1 200 53V87A3 3 0 0 1 197 90H103A3 3 0 0 1 100 87V53A3 3 0 0 1 103 50Z',
    );
  });

  // The margin is applied before the corners: left 100 − 4 = 96, and the path starts at 96 + 3 =
  // 99. The round hole asks for radius 40 and is clamped to 20, which gives the same start as
  // radius 99.
  it.each([
    { why: 'a given radius', options: { radius: 8 }, start: 'M108 50H192A8 8 0 0 1 200 58' },
    { why: 'a margin grows the hole', options: { margin: 4 }, start: 'M99 46H201A3 3 0 0 1 204 49' },
    {
      why: 'a round hole takes the height as radius, clamped to half of it',
      options: { circle: true },
      start: 'M120 50H180A20 20 0 0 1 200 70',
    },
    { why: 'a radius larger than the box is clamped', options: { radius: 99 }, start: 'M120 50H180A20 20' },
  ])('$why', ({ options, start }) => {
    const path = holePath(390, 844, area, options);
    expect(path.startsWith('M0 0H390V844H0Z')).toBe(true);
    // Compares only the beginning of the hole, enough to show its top edge and corner radius; the
    // full outline is checked in the test above.
    expect(path.slice('M0 0H390V844H0Z'.length).startsWith(start)).toBe(true);
  });

  it('a zero radius gives a plain rectangle; fractions are rounded to 0.01', () => {
    // Radius 0 takes a separate branch without arc commands. Rounding keeps 390.5 as it is, turns
    // 1/3 into 0.33 and writes whole numbers without decimals.
    expect(holePath(390.5, 844, area, { radius: 0 })).toBe('M0 0H390.5V844H0ZM100 50H200V90H100Z');
    expect(holePath(100, 100, { left: 1 / 3, top: 0, right: 10, bottom: 10 }, { radius: 0 })).toBe(
      'M0 0H100V100H0ZM0.33 0H10V10H0.33Z',
    );
  });
});
