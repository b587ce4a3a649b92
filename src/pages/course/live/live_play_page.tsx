/*
 * Draws the live room from the page state's `loadState` and `url`: a loading line, an alert with
 * one button, the waiting text, or the web view. The branches are tested in that order, so an
 * empty address means waiting only once loading and both failures are ruled out.
 */
import { usePageState, useRoute } from '@/platform/navigator_view';
import { printUrlChange, refuseNavigation, showToasterMessage, WebView } from '@/platform/webview';
import { AppBar } from '@/widgets/app_bar';
import { goBack } from '@/widgets/page_actions';
import { LivePlayPageState, WAITING_TEXT } from './live_play_page_state';
import '@/widgets/widgets.css';
import '../course_detail.css';

/**
 * Built once outside the component, so each render hands the web view the same object.
 */
const channels = { Toaster: showToasterMessage };

/** "/course/live/paly": the live room. */
export default function LivePlayPage() {
  const route = useRoute();
  const state = usePageState(() => new LivePlayPageState(route));
  let body: React.ReactNode;
  if (state.loadState === 'loading') {
    body = (
      <p className="course-notice" role="status">
        直播间加载中…
      </p>
    );
  } else if (state.loadState === 'failed' || state.loadState === 'offline') {
    // One alert serves both failures: offline asks again through `retry`, while failed goes back,
    // since without a usable id `retry` would do nothing.
    body = (
      <div className="course-notice" role="alert">
        <p>{state.loadState === 'offline' ? '网络不给力，请检查网络后重试' : '没有找到这个直播间'}</p>
        <button
          type="button"
          className="wx-outline-button course-retry"
          onClick={() => (state.loadState === 'offline' ? state.retry() : goBack())}
        >
          {state.loadState === 'offline' ? '重试' : '返回'}
        </button>
      </div>
    );
  } else if (state.url === '') {
    body = <p className="course-empty live-waiting">{WAITING_TEXT}</p>;
  } else {
    body = (
      <WebView
        className="live-room"
        url={state.url}
        title="在线直播"
        channels={channels}
        onUrlChange={printUrlChange}
        onNavigationRequest={refuseNavigation}
      />
    );
  }
  return (
    <>
      <AppBar title="在线直播" />
      <main className="live-room-body">{body}</main>
    </>
  );
}
