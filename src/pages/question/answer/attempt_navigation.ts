import type { Navigator } from '@/platform/navigator';

export const ANSWER_ROUTE = '/question/exam/paper/answer';
export const DETAILS_ROUTE = '/question/exam/paper/details';
export const CARD_ROUTE = '/question/answer/card';
export const POINT_ROUTE = '/question/answer/card/point';
export const RECORD_LIST_ROUTE = '/question/record';

/**
 * Closes the pages above the top-most page of one of `names` (below the current page) in one move;
 * false when none of them is open.
 */
export function closeTo(nav: Navigator, names: readonly string[]): boolean {
  for (let i = nav.stack.length - 2; i >= 0; i--) {
    if (names.includes(nav.stack[i].name)) {
      nav.until(nav.stack[i].name);
      return true;
    }
  }
  return false;
}

/** Closes the pages above the page that opened the answering page (the paper details, as a rule). */
export function closeAttempt(nav: Navigator): void {
  for (let i = nav.stack.length - 1; i >= 1; i--) {
    if (nav.stack[i].name === ANSWER_ROUTE) {
      nav.until(nav.stack[i - 1].name);
      return;
    }
  }
  nav.back();
}

/**
 * The report's way home: the page that opened the answering page (the paper details, or the record
 * details), else the paper details when open, else the first page.
 */
export function closeToOpener(nav: Navigator): void {
  for (let i = nav.stack.length - 2; i >= 1; i--) {
    if (nav.stack[i].name === ANSWER_ROUTE) {
      nav.until(nav.stack[i - 1].name);
      return;
    }
  }
  if (!closeTo(nav, [DETAILS_ROUTE])) nav.until('/');
}
