import { UserController } from '@/controller/user_controller';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { getStorage } from '@/platform/store';
import { storeKey } from '@/platform/store_keys';
import { exitApp } from '@/platform/system';
import { shellTabs } from './shell_tabs';

export const TAB_LABELS = ['首页', '课程', '题库', '资料', '我的'] as const;
export const MINE_TAB = 4;

/** Starts a tour over the given target keys (the tour host of the shell). */
export type StartTour = (keys: string[]) => void;

/** The shell's state: the current tab, the first-run tours and the back rule. */
export class IndexPageState extends PageState {
  currentIndex = 0;
  /** Time of the last back press, in ms; the shell's creation counts as one. */
  lastBackPress = Date.now();
  /** The tabs built so far: the home tab at once, the others when first shown (see `isBuilt`). */
  readonly builtTabs = new Set<number>([0]);
  readonly userController = registry.find(UserController);
  readonly box = getStorage();

  /** Opening: the four tab data sets start loading at once (at launch they already have). */
  override init(): void {
    const c = this.userController;
    if (!c.tabs.takeLaunchData()) c.tabs.initHomeData(c.domainId, c.subjectIds);
    const showAsked = () => {
      const index = shellTabs.take();
      if (index === undefined || index < 0 || index >= TAB_LABELS.length) return;
      this.currentIndex = index;
      this.builtTabs.add(index);
      this.update();
    };
    showAsked();
    this.onDispose(shellTabs.subscribe(showAsked));
  }

  /** After the first frame: the home tour, once per installation. */
  startTours(startTour: StartTour): void {
    const c = this.userController;
    if (this.box.hasData(storeKey('homeTooltip'))) return;
    this.box.write(storeKey('homeTooltip'), 1);
    const run = () => startTour([c.tourKey1]);
    // after the first frame, so that the targets are laid out
    if (typeof requestAnimationFrame === 'function') {
      const frame = requestAnimationFrame(this.guard(run));
      this.onDispose(() => cancelAnimationFrame(frame));
    } else run();
  }

  /**
   * Whether tab `index` is built: the home tab from the start, 我的 once the browser is idle after the
   * start (its opening checks for an update and refreshes the profile), the others when first shown.
   * A built tab stays built.
   */
  isBuilt(index: number, idle: boolean): boolean {
    if (idle && index === MINE_TAB) this.builtTabs.add(index);
    return this.builtTabs.has(index);
  }

  /** A tap on tab `index`; the first tap on 我的 starts its tour. */
  onTap(index: number, startTour: StartTour): void {
    this.currentIndex = index;
    this.builtTabs.add(index);
    this.update();
    if (index === MINE_TAB && !this.box.hasData(storeKey('mineTooltip'))) {
      startTour([this.userController.tourKey4]);
      this.box.write(storeKey('mineTooltip'), 1);
    }
  }

  /** The system back button on the shell: a second press within 2 s closes the app. */
  onBack(now = Date.now()): boolean {
    const close = now - this.lastBackPress <= 2000;
    this.lastBackPress = now;
    if (close) exitApp();
    return close;
  }
}
