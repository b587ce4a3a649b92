import { QuestionController } from '@/controller/question_controller';
import { UserController } from '@/controller/user_controller';
import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { snackbar } from '@/platform/snackbar';
import { getStorage, type KeyValueStore } from '@/platform/store';
import { storeKey } from '@/platform/store_keys';

/** Store flags of the feature tours; removing them makes each tour run again. */
export const TOUR_FLAGS = [
  'user_resourse_tooltip',
  'user_catalog_tooltip',
  'mine_tooltip',
  'home_tooltip',
] as const;

export const SETTING_TEXTS = {
  tourReset: '新手引导已重新启用',
  clearAsk: '要清理缓存的数据吗？',
  cleared: '清理完成',
  cancelAsk: ['关于该账号的所有资料将删除', '确定要注销账号吗?'],
  loginFirst: '请先登录',
  cancelled: '注销完成',
} as const;

/**
 * The settings page: the tour reset, clearing the local data, cancelling the account and logging
 * out. The login state is read once, when the page opens.
 */
export class SettingPageState extends PageState {
  readonly storage: KeyValueStore = getStorage();
  readonly userController: UserController = registry.find(UserController);
  readonly questionController: QuestionController = registry.find(QuestionController);
  /** Whether the store held a "token" when the page opened: "退出登录" is drawn then. */
  readonly loggedIn: boolean;
  /** Whether the cancellation dialog shows. */
  cancelDialogOpen = false;
  /** A cancellation request is under way: further taps on "注销" are ignored. */
  cancelling = false;
  private removeCancelModal: (() => void) | undefined;

  constructor(private readonly nav: Navigator = appNavigator) {
    super();
    this.loggedIn = this.storage.hasData(storeKey('token'));
    this.onDispose(() => {
      this.removeCancelModal?.();
      this.removeCancelModal = undefined;
    });
  }

  /** "新手引导": the home tour and the tour of the 我的 tab run again on the next start. */
  resetTours(): void {
    overlay.showInfo(SETTING_TEXTS.tourReset);
    for (const key of TOUR_FLAGS) this.storage.remove(key);
    void this.storage.save();
  }

  /** "缓存清理" confirmed: logs out, then erases every key of the store. */
  clearCache(): void {
    this.userController.logout();
    this.storage.erase();
    void this.storage.save();
    // the controllers' views read the store: they redraw with its emptied values
    this.userController.update();
    this.questionController.update();
    overlay.showToast(SETTING_TEXTS.cleared);
  }

  /** "注销账号": the confirmation dialog. */
  openCancelDialog(): void {
    if (this.cancelDialogOpen) return;
    this.cancelDialogOpen = true;
    this.removeCancelModal = this.nav.pushModal(() => {
      this.removeCancelModal = undefined;
      this.closeCancelDialog();
    });
    this.update();
  }

  /** "取消" (or the back button) closes the dialog. */
  closeCancelDialog(): void {
    this.removeCancelModal?.();
    this.removeCancelModal = undefined;
    if (!this.cancelDialogOpen) return;
    this.cancelDialogOpen = false;
    this.update();
  }

  /** "注销" confirmed: cancels the account of the logged-in learner, one request at a time. */
  confirmCancel(): void {
    if (this.cancelling) return;
    if (!this.storage.hasData(storeKey('token'))) {
      snackbar.show({
        message: SETTING_TEXTS.loginFirst,
        variant: 'error',
        onStatus: this.guard((status) => {
          if (status === 'closed') this.closeCancelDialog();
        }),
      });
      return;
    }
    this.cancelling = true;
    this.update();
    const done = () => {
      this.cancelling = false;
      this.update();
    };
    this.post(
      HttpManagers.getInstance(),
      ServiceUrl.cancel,
      {},
      (data) => {
        done();
        if (data.status === true) {
          this.userController.logout();
          this.closeCancelDialog();
          snackbar.show({ message: SETTING_TEXTS.cancelled, variant: 'error' });
        } else {
          snackbar.show({ message: String(data.msg ?? ''), variant: 'error' });
        }
      },
      (message) => {
        done();
        overlay.showToast(message);
      },
      { onNoReply: done },
    );
  }

  /** "退出登录": logs out and returns to a fresh shell. */
  logout(): void {
    this.userController.logout();
    void this.nav.offAllNamed('/index');
  }
}
