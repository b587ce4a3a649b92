import { Notifier } from '@/platform/notifier';

/** The tab index of "题库" in the shell. */
export const QUESTION_TAB = 2;

/**
 * Asks the shell (the first page, kept under every other) to show one of its tabs, so a page that
 * leads back to the shell can land on the tab it belongs to.
 */
class ShellTabs extends Notifier {
  private requested: number | undefined;

  show(index: number): void {
    this.requested = index;
    this.update();
  }

  /** The tab asked for since the last call, once. */
  take(): number | undefined {
    const index = this.requested;
    this.requested = undefined;
    return index;
  }
}

export const shellTabs = new ShellTabs();
