import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl, withId } from '@/http/service_url';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { retryInfoToast } from '@/widgets/page_actions';
import type { CatalogLikeGroup, ListGroup } from './user_course_lists';
import type { UserListTexts } from './user_course_view';

/** Rows asked for per page of the learner's resource lists. */
export const USER_RESOURCE_PAGE_SIZE = 30;

/** The drawer's switch between the bought and the favourite resources. */
export const RESOURCE_SWITCH_LIST: readonly CatalogLikeGroup[] = [
  { id: 3, name: '购买资料', route: '/mine/resourse/buy/list' },
  { id: 4, name: '收藏资料', route: '/mine/resourse/like/list' },
];

/** The categories of the bought resources. */
export const RESOURCE_BUY_GROUPS: readonly ListGroup[] = [
  { id: 1, name: '精选资料' },
  { id: 2, name: '音频听力' },
  { id: 3, name: '电子书' },
  { id: 4, name: '考试大纲' },
];

/** The categories of the favourite resources (the first is named differently there). */
export const RESOURCE_LIKE_GROUPS: readonly ListGroup[] = [
  { id: 1, name: '精品资料' },
  { id: 2, name: '音频听力' },
  { id: 3, name: '电子书' },
  { id: 4, name: '考试大纲' },
];

const RESOURCE_TEXTS = { filter: '资料筛选', subjects: '选择科目', groups: '选择分类', switches: '选择资料' };
export const RESOURCE_BUY_TEXTS: UserListTexts = { ...RESOURCE_TEXTS, empty: '没有购买的资料' };
export const RESOURCE_LIKE_TEXTS: UserListTexts = { ...RESOURCE_TEXTS, empty: '没有收藏的资料' };

/**
 * A folder of the learner's lists: its details are asked for first, and the folder page opens only
 * when the reply says "status" true; a failed request shows "请重试:" and the error.
 */
export function openResourceFolder(id: number, title: string): void {
  overlay.showLoading('loading...');
  HttpManagers.getInstance().get(
    withId(ServiceUrl.getResourceDetails, id),
    {},
    (reply) => {
      if (overlay.loadingShown) overlay.dismiss();
      if (reply.status !== true) return;
      void appNavigator.toNamed('/resource/children', { arguments: { id, title } });
    },
    retryInfoToast,
  );
}

/** A single resource of the learner's lists: its detail page. */
export function openResourceById(id: number): void {
  void appNavigator.toNamed('/resource/show', { arguments: { id } });
}
