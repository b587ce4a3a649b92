import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import './theme.css';
import { QuestionController } from '@/controller/question_controller';
import { UserController } from '@/controller/user_controller';
import IndexRoute from '@/pages/shell/index_route';
import { downloader } from '@/platform/downloader';
import { holdLog } from '@/platform/log';
import { registerMediaWorker } from '@/platform/media_worker';
import { modalFocus } from '@/platform/modal_focus';
import { appNavigator, browserHistory } from '@/platform/navigator';
import { installOverlayView, overlayAfterFirstFrame } from '@/platform/overlay_view';
import { registry } from '@/platform/registry';
import { getStorage } from '@/platform/store';
import { setStatusBarStyle } from '@/platform/system';
import { copyReplaced, takeOverCopy } from '@/platform/warm_start';
import { AppPages } from '@/routes/app_pages';
import { App } from './app';
import { startHeartbeat } from './heartbeat';

/** How long the first frame may wait for the home lists. */
const LAUNCH_DATA_WAIT_MS = 300;
/** ... and how long when the copy of the home screen is shown meanwhile (the copy stays until then). */
const LAUNCH_DATA_WAIT_OVER_COPY_MS = 3000;

/**
 * Marks the root live once the app's first frame has replaced the copy (in the same frame), and lets
 * the overlay draw and the held log lines out once that frame is painted.
 */
function LiveMark({ root, painted }: { root: Element; painted: () => void }) {
  useLayoutEffect(() => {
    copyReplaced(root);
    requestAnimationFrame(() => setTimeout(painted, 0));
  }, [root, painted]);
  return null;
}

/** Start-up: every step finishes before the next; ends when the heartbeat is started. */
export async function main(): Promise<void> {
  const releaseLog = holdLog();
  await downloader.initialize({ debug: true });
  getStorage();
  registry.put(new UserController(), { permanent: true });
  registry.put(new QuestionController(), { permanent: true });
  appNavigator.setRoutes(AppPages.routes);
  installOverlayView();
  modalFocus.install();
  const root = document.getElementById('root')!;
  // the first frame shows the home lists when they come quickly (they were asked for by index.html);
  // over a copy of the home screen it waits longer rather than replace the copy with a waiting box
  const overCopy = takeOverCopy(root);
  await registry
    .find(UserController)
    .tabs.startLaunchData(overCopy ? LAUNCH_DATA_WAIT_OVER_COPY_MS : LAUNCH_DATA_WAIT_MS);
  createRoot(root).render(
    <StrictMode>
      <App />
      <LiveMark
        root={root}
        painted={() => {
          overlayAfterFirstFrame();
          releaseLog();
        }}
      />
    </StrictMode>,
  );
  appNavigator.start({ name: '/', component: IndexRoute }, browserHistory());
  setStatusBarStyle({ statusBarColor: 'transparent', iconBrightness: 'light' });
  startHeartbeat();
  registerMediaWorker();
}

void main();
