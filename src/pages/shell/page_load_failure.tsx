import { ExclamationCircleOutline } from 'antd-mobile-icons';
import type { PageEntry } from '@/platform/navigator';
import { appNavigator } from '@/platform/navigator';
import { AppBar } from '@/widgets/app_bar';
import { RetryButton } from '@/widgets/load_failed_notice';

/**
 * A page whose code could not be loaded (offline when it was first opened): its app bar with the way
 * back, what happened, and a retry (which also runs by itself once the network is back).
 */
export function PageLoadFailure({ entry, retry }: { entry: PageEntry; retry: () => void }) {
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  const back = () => {
    if (appNavigator.canPop) appNavigator.back();
    else void appNavigator.offAllNamed('/index');
  };
  return (
    <>
      <AppBar title={entry.def.title || '页面加载失败'} back onBack={back} />
      <main className="wx-placeholder" role="alert">
        <ExclamationCircleOutline fontSize={40} aria-hidden />
        <div>{offline ? '网络未连接，页面没能打开' : '页面加载失败'}</div>
        <div>请检查网络后重试</div>
        <RetryButton onRetry={retry} label="点击重试" />
      </main>
    </>
  );
}
