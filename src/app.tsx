import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { PageLoadFailure } from '@/pages/shell/page_load_failure';
import { NavigatorView } from '@/platform/navigator_view';
import { SnackbarHost } from '@/platform/snackbar_view';

/** The app shell: locale zh, the page stack and the snackbar above it. */
export function App() {
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorView loadFailure={PageLoadFailure} />
      <SnackbarHost />
    </ConfigProvider>
  );
}
