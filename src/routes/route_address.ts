import { appNavigator, type Navigator } from '@/platform/navigator';

/**
 * The arguments each route is opened with, as its page reads them. A route's address carries the
 * ones listed here (every other route: its "id"), so that a reload, the back button or a shared
 * address reopens the same content; the page then reads them from the query, with the same strict
 * parse as for a typed address.
 */
export interface RouteArguments {
  '/course/show': { id: number; url?: string };
  '/course/live/show': { id: number; url?: string };
  '/class/show': { id: number; url?: string };
  '/class/child/list': { id: number; url?: string };
  '/news/detail': { id: number };
  '/news/more': { group_id: number };
  '/other/detail': { id: number; title?: string };
  '/question/exam/paper': { name?: string; grouId?: number; superiorId?: number };
  '/question/catalog/paper': { name?: string; superiorId?: number; subjectId?: number };
  '/question/exam/paper/details': { id: number };
  '/question/exam/paper/down': { id: number; title?: string };
  '/resource/list': { id: number; name?: string };
  '/resource/children': { id: number; title?: string };
  '/resource/show': { id: number };
  '/resource/show/pdf': { id: number; name?: string; path?: string };
  '/resource/show/audio': { id: number; name?: string; path?: string };
  '/search': { index: 0 | 1 | 2 };
  '/mine/web': { url: string; name?: string };
  '/mine/orders/list': { kindId?: number; name?: string };
  '/mine/live/list': { name?: string };
}

export type ArgumentRoute = keyof RouteArguments;

/** The keys of each route's arguments that its address carries. */
export const ADDRESS_KEYS: { readonly [R in ArgumentRoute]: readonly (keyof RouteArguments[R] & string)[] } =
  {
    '/course/show': ['id', 'url'],
    '/course/live/show': ['id', 'url'],
    '/class/show': ['id', 'url'],
    '/class/child/list': ['id', 'url'],
    '/news/detail': ['id'],
    '/news/more': ['group_id'],
    '/other/detail': ['id', 'title'],
    '/question/exam/paper': ['name', 'grouId', 'superiorId'],
    '/question/catalog/paper': ['name', 'superiorId', 'subjectId'],
    '/question/exam/paper/details': ['id'],
    '/question/exam/paper/down': ['id', 'title'],
    '/resource/list': ['id', 'name'],
    '/resource/children': ['id', 'title'],
    '/resource/show': ['id'],
    '/resource/show/pdf': ['id', 'name', 'path'],
    '/resource/show/audio': ['id', 'name', 'path'],
    '/search': ['index'],
    '/mine/web': ['url', 'name'],
    '/mine/orders/list': ['kindId', 'name'],
    '/mine/live/list': ['name'],
  };

const ID_ONLY: readonly string[] = ['id'];

/** The argument keys the address of a route carries. */
export function addressKeys(name: string): readonly string[] {
  return Object.hasOwn(ADDRESS_KEYS, name) ? ADDRESS_KEYS[name as ArgumentRoute] : ID_ONLY;
}

/**
 * Opens a route with the arguments its page reads, checked against `RouteArguments`; resolves with
 * the page's result when it closes.
 */
export function openRoute<R extends ArgumentRoute, T = unknown>(
  route: R,
  args: RouteArguments[R],
  nav: Navigator = appNavigator,
): Promise<T | undefined> {
  return nav.toNamed<T>(route, { arguments: args });
}
