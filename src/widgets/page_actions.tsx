import { UserController } from '@/controller/user_controller';
import type { NewsModel } from '@/models';
import { log } from '@/platform/log';
import { appNavigator } from '@/platform/navigator';
import { useSelector } from '@/platform/notifier';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import { type SnackbarStatus, snackbar } from '@/platform/snackbar';

/** Closes a showing snackbar; otherwise the top-most dialog or sheet; otherwise the current page. */
export function goBack(): void {
  if (snackbar.isShowing) {
    snackbar.close();
    return;
  }
  if (appNavigator.closeTopModal()) return;
  appNavigator.back();
}

/** Status callback of an error snackbar: closes the current page once the snackbar has gone. */
export function backOnSnackbarClosed(status: SnackbarStatus): void {
  if (status === 'closed') appNavigator.back();
}

/**
 * Shows the error snackbar (white text on a dark bar) and closes the page when it has gone. A page
 * the learner has already left (or covered with another) is not closed again, nor the one beneath.
 */
export function showErrorAndBack(message: string): void {
  const page = appNavigator.current;
  snackbar.show({
    message,
    variant: 'error',
    onStatus: (status) => {
      if (appNavigator.current === page) backOnSnackbarClosed(status);
    },
  });
}

/** One tab of a tab bar, showing the given text. */
export function tabLabel(text: string): { key: string; title: string } {
  return { key: text, title: text };
}

/** Opens the customer-service page. */
export function openCustomerService(): void {
  void appNavigator.toNamed('/mine/service');
}

/** A banner opens its link as an address (only known routes; an unknown or empty link does nothing). */
export function openBannerLink(banners: NewsModel[], index: number): void {
  const link = banners[index]?.link ?? '';
  if (link === '') return;
  if (!appNavigator.routeFor(link)) {
    log(`未知路由: ${link}`);
    return;
  }
  void appNavigator.openAddress(link);
}

/** App-bar title: the chosen direction with a turned drop-down arrow. */
export function DirectionTitle({ controller }: { controller?: UserController }) {
  const domain = useSelector(controller ?? registry.find(UserController), (c) => c.domain);
  return (
    <span className="wx-direction-title">
      <span className="wx-direction-name">{domain}</span>
      <span className="wx-direction-arrow" aria-hidden />
    </span>
  );
}

/** `directionTitle` as a function of the controller, for app bars. */
export function directionTitle(controller: UserController) {
  return <DirectionTitle controller={controller} />;
}

/** Error callbacks shared by many pages. */
export const errorToast = (message: string) => overlay.showError(message);
export const listErrorToast = (message: string) => overlay.showInfo(`出错了：${message}`);
export const loadFailedToast = () => overlay.showInfo('加载失败');
export const showLoadFailedToast = () => overlay.showToast('加载数据失败 下拉刷新');
export const showFailureToast = (message: string) => overlay.showInfo(`失败:${message}`);
export const retryInfoToast = (message: string) => overlay.showInfo(`请重试:${message}`);
