import { HttpManagers, type JsonMap } from '@/http/http_manager';
import { overlay } from '@/platform/overlay';
import type { PageState } from '@/platform/page_state';
import { showErrorAndBack } from '@/widgets/page_actions';

/** Where a detail page's own data stand: waiting, shown, failed, or no reply at all. */
export type LoadState = 'loading' | 'ready' | 'failed' | 'offline';

export const LOAD_FAILED_TOAST = '加载数据失败,请下拉刷新';

/** A detail page of the course area: a page state that shows its load state. */
export type DetailPage = PageState & { loadState: LoadState };

/**
 * The details request every course-area detail page makes, and how it ends: a refusal shows its
 * "msg" and closes the page; an unreadable reply or a failed request keeps what is shown (or shows
 * the failure) with the toast; no reply at all shows the offline state. `read` turns the reply into
 * what the page shows and may throw; `apply` runs with it, after the page is marked ready. A reply
 * that a newer request superseded is dropped.
 */
export function loadDetails<T>(
  page: DetailPage,
  url: string,
  label: string,
  read: (data: JsonMap) => T,
  apply: (value: T) => void,
): void {
  const current = page.latest('details');
  const fail = (state: 'failed' | 'offline') => {
    if (page.loadState !== 'ready') page.loadState = state;
    page.update();
  };
  page.get(
    HttpManagers.getInstance(),
    url,
    undefined,
    (data) => {
      if (!current()) return;
      if (data.status !== true) {
        fail('failed');
        showErrorAndBack(String(data.msg ?? ''));
        return;
      }
      let value: T;
      try {
        value = read(data);
      } catch (e) {
        console.log(`${label}解析失败: ${e instanceof Error ? e.message : String(e)}`);
        fail('failed');
        overlay.showInfo(LOAD_FAILED_TOAST);
        return;
      }
      page.loadState = 'ready';
      apply(value);
    },
    (message) => {
      if (!current()) return;
      console.log(`${label}请求失败: ${message}`);
      fail('failed');
      overlay.showInfo(LOAD_FAILED_TOAST);
    },
    { onNoReply: () => current() && fail('offline') },
  );
}
