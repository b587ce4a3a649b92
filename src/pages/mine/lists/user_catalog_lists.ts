import { CatalogModel } from '@/models';
import { openCatalog } from '@/pages/question';
import type { CatalogLikeGroup, ListGroup } from './user_course_lists';
import type { UserListTexts } from './user_course_view';

/** The categories of question banks. */
export const CATALOG_GROUP_LIST: readonly ListGroup[] = [
  { id: 1, name: '历年真题' },
  { id: 2, name: '模拟预测' },
  { id: 3, name: '专项习题' },
  { id: 4, name: '面试试题' },
];

/** The switch between the bought and the favourite question banks. */
export const CATALOG_SWITCH_LIST: readonly CatalogLikeGroup[] = [
  { id: 3, name: '购买题库', route: '/mine/catalog/buy/list' },
  { id: 4, name: '收藏题库', route: '/mine/catalog/like/list' },
];

/** Rows asked for per page of the learner's question banks. */
export const USER_CATALOG_PAGE_SIZE = 20;

/**
 * Opens a question bank or paper of the learner's by the catalogue opening rule: a paper opens its
 * details, an entry with chapters is asked for first and then opens its chapter tree.
 */
export function openOwnCatalog(id: number, title: string, childCount: number): void {
  openCatalog(new CatalogModel({ id, title, childCount }));
}

/** The texts of the bought question banks' page. */
export const CATALOG_BUY_TEXTS: UserListTexts = {
  filter: '题库筛选',
  subjects: '选择科目',
  groups: '选择分类',
  switches: '选择题库',
  empty: '没有图书购买题库',
};

/** The texts of the favourite question banks' page. */
export const CATALOG_LIKE_TEXTS: UserListTexts = { ...CATALOG_BUY_TEXTS, empty: '没有收藏题库' };
