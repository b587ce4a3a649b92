import { QUESTION_TAB, shellTabs } from '@/pages/shell';
import { type Navigator, ROOT_ROUTE } from '@/platform/navigator';
import type { RouteName } from '@/routes/route_address';
import { intArgument } from '@/routes/route_arguments';

/**
 * Closes the pages above the top-most page of one of `names` (below the current page) in one move;
 * false when none of them is open.
 */
export function closeTo(nav: Navigator, names: readonly RouteName[]): boolean {
  for (let i = nav.stack.length - 2; i >= 0; i--) {
    if ((names as readonly string[]).includes(nav.stack[i].name)) {
      nav.until(nav.stack[i].name);
      return true;
    }
  }
  return false;
}

/** Where the top-most answering page lies in the stack, from `top` down; -1 when none is open. */
function answerIndex(nav: Navigator, top: number): number {
  for (let i = top; i >= 1; i--) if (nav.stack[i].name === '/question/exam/paper/answer') return i;
  return -1;
}

/**
 * Leaves the answering page at `at` for the page that opened it (the paper details or the record
 * details). An attempt opened from its address (a reload, a shared address) has only the shell
 * below it: it goes on to its paper's details over the 题库 tab, as if opened from there.
 */
function leaveAttemptAt(nav: Navigator, at: number): void {
  const entry = nav.stack[at];
  const id = intArgument(entry.parameters, 'id');
  if (at === 1 && nav.stack[0].name === ROOT_ROUTE && id !== undefined && id > 0) {
    nav.until('/question/exam/paper/answer');
    shellTabs.show(QUESTION_TAB);
    void nav.offNamed('/question/exam/paper/details', { arguments: { id } });
    return;
  }
  nav.until(nav.stack[at - 1].name);
}

/** Closes the answering page (the current page, or the one below the answer card) and what lies above it. */
export function closeAttempt(nav: Navigator): void {
  const at = answerIndex(nav, nav.stack.length - 1);
  if (at > 0) leaveAttemptAt(nav, at);
  else nav.back();
}

/**
 * The report's way home: the page that opened the answering page (the paper details, or the record
 * details), else the paper details when open, else the first page.
 */
export function closeToOpener(nav: Navigator): void {
  const at = answerIndex(nav, nav.stack.length - 2);
  if (at > 0) {
    leaveAttemptAt(nav, at);
    return;
  }
  if (!closeTo(nav, ['/question/exam/paper/details'])) nav.until('/');
}
