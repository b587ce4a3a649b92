import { FileOutline } from 'antd-mobile-icons';
import { printUrlChange, showToasterMessage, WebView } from '@/platform/webview';

const channels = { Toaster: showToasterMessage };

/** The body of the news and document pages: the web view of the page's address. */
export function NewsWebBody({ url, title }: { url: string; title: string }) {
  if (!url) {
    return (
      <main className="news-detail-missing">
        <FileOutline fontSize={40} aria-hidden />
        <div>没有找到这篇内容</div>
      </main>
    );
  }
  return (
    <main className="news-detail-body">
      <WebView url={url} title={title} channels={channels} onUrlChange={printUrlChange} />
    </main>
  );
}
