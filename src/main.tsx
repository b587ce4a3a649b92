import { createRoot } from 'react-dom/client';
import './theme.css';
import { App } from './app';
import { QuestionController } from './controller/question_controller';
import { UserController } from './controller/user_controller';
import { startHeartbeat } from './heartbeat';
import IndexRoute from './pages/index_route';
import { downloader } from './platform/downloader';
import { browserHistory, navigator } from './platform/navigator';
import { installOverlayView } from './platform/overlay_view';
import { registry } from './platform/registry';
import { getStorage } from './platform/store';
import { setStatusBarStyle } from './platform/system';
import { AppPages } from './routes/app_pages';

/** Start-up: every step finishes before the next; ends when the heartbeat is started. */
export async function main(): Promise<void> {
  await downloader.initialize({ debug: true });
  getStorage();
  registry.put(new UserController(), { permanent: true });
  registry.put(new QuestionController(), { permanent: true });
  navigator.setRoutes(AppPages.routes);
  installOverlayView();
  const root = document.getElementById('root')!;
  createRoot(root).render(<App />);
  navigator.start({ name: '/', component: IndexRoute }, browserHistory());
  setStatusBarStyle({ statusBarColor: 'transparent', iconBrightness: 'light' });
  startHeartbeat();
}

void main();
