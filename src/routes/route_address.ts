import type { JsonObject, QuestionModel, SubtitlesModel } from '@/models';

/**
 * Every route of the app, in the stored order of the route table (`src/routes/app_pages.ts`, whose
 * rows are typed against this list: a row for a name not listed here, or a name without its row,
 * fails the type-check).
 */
export const ROUTE_NAMES = [
  '/login',
  '/enroll',
  '/find',
  '/index',
  '/home',
  '/search',
  '/class/child/list',
  '/class/show',
  '/class/list',
  '/course/show',
  '/course/list',
  '/course/more',
  '/course/live/page',
  '/course/live/show',
  '/course/live/paly',
  '/question/catalog/paper',
  '/question/exam/paper',
  '/question/exam/paper/details',
  '/question/exam/paper/caption',
  '/question/exam/paper/down',
  '/question/exam/paper/answer',
  '/question/exam/paper/answer/edit',
  '/question/answer/card',
  '/question/answer/card/point',
  '/question/favorite',
  '/question/favorite/show',
  '/question/record',
  '/question/record/details',
  '/question/mistakes',
  '/question/note',
  '/question/note/edit',
  '/resource/more',
  '/resource/show',
  '/resource/show/pdf',
  '/resource/show/audio',
  '/resource/list',
  '/resource/children',
  '/news/more',
  '/news/detail',
  '/other/detail',
  '/mine/orders/list',
  '/mine/course/buy/list',
  '/mine/course/more/list',
  '/mine/course/like/list',
  '/mine/catalog/buy/list',
  '/mine/catalog/page/list',
  '/mine/catalog/like/list',
  '/mine/resourse/buy/list',
  '/mine/resourse/more/list',
  '/mine/resourse/like/list',
  '/mine/live/list',
  '/mine/points/list',
  '/mine/favorite',
  '/mine/user/list',
  '/mine/user/income',
  '/mine/point/send',
  '/mine/qrscan',
  '/mine/web',
  '/mine/seting',
  '/mine/user/password',
  '/mine/service',
  '/domains',
  '/mine/comment',
  '/comment/list',
  '/comment/details',
  '/comment/view',
  '/mine/fontsize',
] as const;

/** The name of a route of the app ("/course/show"), without a query. */
export type RouteName = (typeof ROUTE_NAMES)[number];

const NAMES: ReadonlySet<string> = new Set(ROUTE_NAMES);

/** Whether a text is the name of a route of the app (a link of the service, an address). */
export function isRouteName(name: string): name is RouteName {
  return NAMES.has(name);
}

/**
 * The arguments each route is opened with, as its page reads them (`undefined`: the route takes
 * none), in the service's own spellings ("grouId", "recorde"). The navigator checks every opening
 * against this map and writes the keys of `ADDRESS_KEYS` into the address.
 */
export interface RouteArguments {
  /** "back" true: sent from the referral code of 我的, as the stored app does (the page returns either way). */
  '/login': { back?: true } | undefined;
  /** "user_id": the referrer of a scanned code. */
  '/enroll': { user_id: string } | undefined;
  '/find': undefined;
  '/index': undefined;
  '/home': undefined;
  /** The tab the search opens on: 0 courses, 1 papers, 2 resources. */
  '/search': { index: 0 | 1 | 2 };
  '/class/child/list': { id: number; url?: string };
  '/class/show': { id: number; url?: string };
  '/class/list': { id?: number; group?: string } | undefined;
  '/course/show': { id: number; url?: string };
  '/course/list': { id?: number; group?: string } | undefined;
  '/course/more': { id?: number; group?: string } | undefined;
  '/course/live/page': undefined;
  '/course/live/show': { id: number; url?: string };
  '/course/live/paly': { id: number; url: string };
  '/question/catalog/paper': { name?: string; grouId?: number; superiorId?: number; subjectId?: number };
  '/question/exam/paper': { name?: string; grouId?: number; superiorId?: number };
  '/question/exam/paper/details': { id: number };
  /** The whole text of a question, shown on its own; "id" names the question in the address. */
  '/question/exam/paper/caption': { id: number; caption: string };
  '/question/exam/paper/down': { id: number; title?: string };
  /** A paper's catalogue entry as its record (with its "id"); "review" 1 marks the review of a record. */
  '/question/exam/paper/answer': JsonObject & { id: number; review?: 1 };
  '/question/exam/paper/answer/edit': undefined;
  '/question/answer/card': { id: number };
  /** "recorde" true: the report of a practice record. */
  '/question/answer/card/point': { id: number; recorde?: true };
  '/question/favorite': undefined;
  '/question/favorite/show': { id: number; title: string };
  '/question/record': undefined;
  '/question/record/details': { id: number };
  '/question/mistakes': undefined;
  '/question/note': undefined;
  '/question/note/edit': QuestionModel;
  '/resource/more': undefined;
  /** "cid": the class or live class whose material it is. */
  '/resource/show': { id: number; cid?: number };
  '/resource/show/pdf': { id: number; name?: string; path?: string };
  '/resource/show/audio': { id: number; name?: string; path?: string; subtitles?: SubtitlesModel[] };
  '/resource/list': { id: number; name?: string };
  '/resource/children': { id: number; title?: string };
  '/news/more': { group_id: number };
  '/news/detail': { id: number };
  '/other/detail': { id: number; title?: string };
  '/mine/orders/list': { kindId?: number; name?: string } | undefined;
  '/mine/course/buy/list': undefined;
  '/mine/course/more/list': { subject: string; subjectId: number };
  '/mine/course/like/list': undefined;
  '/mine/catalog/buy/list': undefined;
  '/mine/catalog/page/list': { subjectId: number; name: string };
  '/mine/catalog/like/list': undefined;
  '/mine/resourse/buy/list': undefined;
  '/mine/resourse/more/list': { subjectId: number; subject: string };
  '/mine/resourse/like/list': undefined;
  '/mine/live/list': { name?: string } | undefined;
  '/mine/points/list': undefined;
  '/mine/favorite': undefined;
  '/mine/user/list': undefined;
  '/mine/user/income': undefined;
  /** The phone of the member the points go to. */
  '/mine/point/send': { phone: string };
  '/mine/qrscan': undefined;
  '/mine/web': { url: string; name?: string };
  '/mine/seting': undefined;
  '/mine/user/password': undefined;
  '/mine/service': undefined;
  '/domains': undefined;
  '/mine/comment': undefined;
  '/comment/list': undefined;
  '/comment/details': { id: number };
  /** The address of the picture shown. */
  '/comment/view': { path: string };
  '/mine/fontsize': undefined;
}

/** The argument keys of a route that may go into its address. */
export type AddressKey<R extends RouteName> = keyof NonNullable<RouteArguments[R]> & string;

/**
 * The keys of each route's arguments that its address carries, in their order, so that a reload,
 * the back button or a shared address reopens the same content: the page then reads them from the
 * query, with the same strict parse as for a typed address. Only texts, numbers and booleans go in.
 */
export const ADDRESS_KEYS: { readonly [R in RouteName]: readonly AddressKey<R>[] } = {
  '/login': [],
  '/enroll': [],
  '/find': [],
  '/index': [],
  '/home': [],
  '/search': ['index'],
  '/class/child/list': ['id', 'url'],
  '/class/show': ['id', 'url'],
  '/class/list': ['id', 'group'],
  '/course/show': ['id', 'url'],
  '/course/list': ['id', 'group'],
  '/course/more': ['id', 'group'],
  '/course/live/page': [],
  '/course/live/show': ['id', 'url'],
  '/course/live/paly': ['id', 'url'],
  '/question/catalog/paper': ['name', 'superiorId', 'subjectId'],
  '/question/exam/paper': ['name', 'grouId', 'superiorId'],
  '/question/exam/paper/details': ['id'],
  '/question/exam/paper/caption': ['id'],
  '/question/exam/paper/down': ['id', 'title'],
  '/question/exam/paper/answer': ['id', 'review'],
  '/question/exam/paper/answer/edit': [],
  '/question/answer/card': ['id'],
  '/question/answer/card/point': ['id', 'recorde'],
  '/question/favorite': [],
  '/question/favorite/show': ['id', 'title'],
  '/question/record': [],
  '/question/record/details': ['id'],
  '/question/mistakes': [],
  '/question/note': [],
  '/question/note/edit': ['id'],
  '/resource/more': [],
  '/resource/show': ['id'],
  '/resource/show/pdf': ['id', 'name', 'path'],
  '/resource/show/audio': ['id', 'name', 'path'],
  '/resource/list': ['id', 'name'],
  '/resource/children': ['id', 'title'],
  '/news/more': ['group_id'],
  '/news/detail': ['id'],
  '/other/detail': ['id', 'title'],
  '/mine/orders/list': ['kindId', 'name'],
  '/mine/course/buy/list': [],
  '/mine/course/more/list': ['subject', 'subjectId'],
  '/mine/course/like/list': [],
  '/mine/catalog/buy/list': [],
  '/mine/catalog/page/list': ['subjectId', 'name'],
  '/mine/catalog/like/list': [],
  '/mine/resourse/buy/list': [],
  '/mine/resourse/more/list': ['subjectId', 'subject'],
  '/mine/resourse/like/list': [],
  '/mine/live/list': ['name'],
  '/mine/points/list': [],
  '/mine/favorite': [],
  '/mine/user/list': [],
  '/mine/user/income': [],
  '/mine/point/send': [],
  '/mine/qrscan': [],
  '/mine/web': ['url', 'name'],
  '/mine/seting': [],
  '/mine/user/password': [],
  '/mine/service': [],
  '/domains': [],
  '/mine/comment': [],
  '/comment/list': [],
  '/comment/details': ['id'],
  '/comment/view': [],
  '/mine/fontsize': [],
};

const ID_ONLY: readonly string[] = ['id'];

/** The argument keys the address of a route carries ("id" for a name outside the table). */
export function addressKeys(name: string): readonly string[] {
  return isRouteName(name) ? ADDRESS_KEYS[name] : ID_ONLY;
}
