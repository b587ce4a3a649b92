import { HttpManagers, type JsonMap } from '@/http/http_manager';
import { LOGIN_OK } from '@/pages/account';
import { log, messageOf } from '@/platform/log';
import type { Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import type { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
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
        log(`${label}解析失败: ${messageOf(e)}`);
        fail('failed');
        overlay.showInfo(LOAD_FAILED_TOAST);
        return;
      }
      page.loadState = 'ready';
      apply(value);
    },
    (message) => {
      if (!current()) return;
      log(`${label}请求失败: ${message}`);
      fail('failed');
      overlay.showInfo(LOAD_FAILED_TOAST);
    },
    { onNoReply: () => current() && fail('offline') },
  );
}

/** After a login page opened for a logged-out learner closed with "OK": every controller reloads. */
export function reloadAfterLogin(result: unknown): void {
  if (result === LOGIN_OK) registry.reloadAll();
}

/** What the star of a detail page adds to or removes from the learner's list. */
export interface Favourite {
  loggedIn: boolean;
  /** Whether the item is in the list now. */
  added: boolean;
  id: number;
  addUrl: string;
  removeUrl: string;
  /** Told the new state once the school took the change. */
  set: (added: boolean) => void;
}

/**
 * The star of a detail page: logged out, the login page (every controller reloads after a login);
 * else the item is added ("id") or removed ("related_id"); a refusal shows its "msg".
 */
export function toggleFavourite(page: PageState, nav: Navigator, f: Favourite): void {
  if (!f.loggedIn) {
    void nav.toNamed('/login').then(reloadAfterLogin);
    return;
  }
  const adding = !f.added;
  page.post(
    HttpManagers.getInstance(),
    adding ? f.addUrl : f.removeUrl,
    adding ? { id: f.id } : { related_id: f.id },
    (data) => {
      if (data.status === true) f.set(adding);
      else overlay.showInfo(String(data.msg ?? ''));
    },
    (message) => overlay.showInfo(`出错了：${message}`),
  );
}
