/*
 * Shows the address from the route's arguments in a web view, with the name as both bar title and
 * frame title. An address that is not loadable is replaced by an empty one before it reaches the
 * view.
 */
import { usePageState, useRoute } from '@/platform/navigator_view';
import { printUrlChange, refuseNavigation, showToasterMessage, WebView } from '@/platform/webview';
import { argumentsOf } from '@/routes/route_arguments';
import { AppBar } from '@/widgets/app_bar';
import { WebPageState } from './web_page_state';
import './web_page.css';

/**
 * Kept outside the component so that each render passes the same object.
 */
const channels = { Toaster: showToasterMessage };

/** One web page under its title; links inside it do not move the view. */
export default function WebPage() {
  const route = useRoute();
  const state = usePageState(() => new WebPageState(argumentsOf(route)));
  return (
    <>
      <AppBar title={state.name} />
      <main className="web-page-body">
        <WebView
          className="web-page-frame"
          url={state.loadable ? state.url : ''}
          title={state.name}
          channels={channels}
          onUrlChange={printUrlChange}
          onNavigationRequest={refuseNavigation}
        />
      </main>
    </>
  );
}
