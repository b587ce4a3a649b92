import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The width and height around a control's centre where a tap still lands on it, in 1-px steps up to 40. */
export async function hitArea(
  page: Page,
  control: Locator,
): Promise<{ width: number; height: number; reachable: boolean; blocker: string }> {
  // brought to the middle of its scrolling column (never scrolled sideways), as a learner scrolls to it
  await control.evaluate((element) => {
    for (let p = element.parentElement; p; p = p.parentElement) {
      if (/auto|scroll/.test(getComputedStyle(p).overflowY) && p.scrollHeight > p.clientHeight) {
        const [r, pr] = [element.getBoundingClientRect(), p.getBoundingClientRect()];
        p.scrollTop += r.top + r.height / 2 - (pr.top + pr.height / 2);
        return;
      }
    }
  });
  // a list drawn by the rows in view draws its rows anew: the control is found again after a frame
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return control.evaluate((element) => {
    // a field takes the taps of the label around it
    const target = (element.matches('input, textarea') && element.closest('label')) || element;
    const box = element.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    // a control off the screen (the pager's neighbour pages) or hidden for readers only is not tapped here
    const reachable =
      cx >= 0 && cx <= innerWidth && cy >= 0 && cy <= innerHeight && box.width > 2 && box.height > 2;
    let blocker = '';
    // a control drawn again in the same place under the same name is the one the learner taps
    const sameControl = (hit: Element) => {
      const other = hit.closest('button, a, [role="tab"], [role="button"]');
      if (!other || other === element) return false;
      const [a, b] = [other.getBoundingClientRect(), box];
      return (
        other.getAttribute('aria-label') === element.getAttribute('aria-label') &&
        other.textContent === element.textContent &&
        Math.abs(a.left - b.left) < 1 &&
        Math.abs(a.top - b.top) < 1
      );
    };
    const reach = (dx: number, dy: number) => {
      let step = 0;
      while (step < 40) {
        const hit = document.elementFromPoint(cx + dx * (step + 1), cy + dy * (step + 1));
        if (hit === null || !(target.contains(hit) || sameControl(hit))) {
          if (hit && !blocker) blocker = `${hit.tagName.toLowerCase()}.${hit.getAttribute('class') ?? ''}`;
          break;
        }
        step += 1;
      }
      return step;
    };
    const width = reach(-1, 0) + reach(1, 0) + 1;
    const height = reach(0, -1) + reach(0, 1) + 1;
    return { width, height, reachable, blocker };
  });
}

/** Expects a control to take taps on at least 44×44. */
export async function expectTappable(page: Page, control: Locator, label: string) {
  const area = await hitArea(page, control);
  expect(area.width, `${label}: width of the hit area`).toBeGreaterThanOrEqual(44);
  expect(area.height, `${label}: height of the hit area`).toBeGreaterThanOrEqual(44);
}
