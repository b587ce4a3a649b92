/** How the outer scroll view is moved: the view fills this in. */
export interface OuterScroll {
  animateTo(target: 'end' | 'start', ms: number): void;
}

/**
 * The header that makes room for a tab: when a tab's content is scrolled down past 5 px, the outer
 * view scrolls to its end in 1 s (the header leaves the screen); when it is back at its top, the outer
 * view returns to 0.
 */
export class HeaderCollapse {
  collapsed = false;
  outerScroll: OuterScroll = { animateTo: () => {} };

  onInnerScroll(offset: number): void {
    if (offset > 5 && !this.collapsed) {
      this.collapsed = true;
      this.outerScroll.animateTo('end', 1000);
    } else if (offset === 0 && this.collapsed) {
      this.collapsed = false;
      this.outerScroll.animateTo('start', 1000);
    }
  }
}
