import { settings } from '@/settings';

/**
 * The service's endpoints: each the API base URL followed by its path.
 *
 * Misspelled names here and elsewhere (`getQustionList`, `rmoveToken`, "grouId", "resourse_id",
 * the route "/course/live/paly"…) are the names the service, the stored data and other builds of
 * the client already use: they are part of the contract and stay as they are; do not correct them.
 */
export const endpointPaths = {
  userLogin: 'api/login',
  logout: 'api/logout',
  online: 'api/online',
  enroll: 'api/enroll',
  enrollSMS: 'api/enroll/sms',
  recoverSMS: 'api/recover/sms',
  recoverPwd: 'api/recover/password',
  updatePwd: 'api/check/update/password',
  cancel: 'api/check/user/cancel',
  getUserDetails: 'api/check/user/details',
  getUserHint: 'api/check/user/hint',
  upgrade: 'api/app/version',
  getHomeData: 'api/home/data',
  getCourseData: 'api/course/data',
  getQuestionData: 'api/question/data',
  getResourceData: 'api/resource/data',
  getSearch: 'api/search',
  getNewsList: 'api/news/news/list',
  getNewsFind: 'api/news/news/find',
  getDomainList: 'api/course/domain/list',
  getSubjectList: 'api/course/subject/',
  getCourseList: 'api/course/course/list/v2',
  getCourseDetails: 'api/course/course/details/',
  setCourseRecord: 'api/course/course/record',
  getClassList: 'api/course/class/list',
  getClassDetails: 'api/course/class/details/',
  getLiveList: 'api/course/live/list',
  getLiveDetails: 'api/course/live/details/',
  getResourceList: 'api/files/resource/list/v2',
  getResourceDetails: 'api/files/resource/details',
  getResourceChildren: 'api/files/resource/children',
  getResourceSubtitles: 'api/files/subtitles/list',
  getCatalogList: 'api/question/catalog/list/v2',
  getCatalogChildList: 'api/question/catalog/child/list',
  getCatalog: 'api/question/catalog/details/',
  getCatalogDown: 'api/question/catalog/down',
  getQuestionDetails: 'api/check/question/details/',
  getQustionList: 'api/check/question/list',
  getQustionRecord: 'api/check/question/record/list',
  setQustionRecord: 'api/check/question/record/edit',
  delQuestionRecord: 'api/check/question/record/del',
  getRecord: 'api/check/question/record/details',
  getQustionFavorite: 'api/check/question/favorite/list',
  setQustionFavorite: 'api/check/question/favorite/edit',
  delQuestionFavorite: 'api/check/question/favorite/del',
  getQustionMistakes: 'api/check/question/mistakes/list',
  setQustionMistakes: 'api/check/question/mistakes/edit',
  delQuestionMistakes: 'api/check/question/mistakes/del',
  getQustionNote: 'api/check/question/note/list',
  setQustionNote: 'api/check/question/note/edit',
  delQuestionNode: 'api/check/question/note/del',
  getUserCourseList: 'api/check/user/course/list',
  setUserCourse: 'api/check/user/course/edit',
  delUserCourse: 'api/check/user/course/del',
  setUserClass: 'api/check/user/class/edit',
  delUserClass: 'api/check/user/class/del',
  getUserLiveList: 'api/check/user/live/list',
  setUserLive: 'api/check/user/live/edit',
  delUserLive: 'api/check/user/live/del',
  getUserCatalogList: 'api/check/user/catalog/list',
  setUserCatalog: 'api/check/user/catalog/edit',
  delUserCatalog: 'api/check/user/catalog/del',
  getUserResourceList: 'api/check/user/resource/list',
  setUserResourse: 'api/check/user/resource/edit',
  delUserResourse: 'api/check/user/resource/del',
  getCommentList: 'api/check/user/comment/list',
  setComment: 'api/check/user/comment/edit',
  setCommentImg: 'api/check/user/comment/upload',
  getCommentDetails: 'api/check/user/comment/details',
  getOrdersList: 'api/check/user/orders/list',
  getPointsList: 'api/check/user/points/list',
  pointSend: 'api/check/point/send',
  setPartner: 'api/check/user/partner',
  userDraw: 'api/check/user/draw',
  balanceSend: 'api/check/balance/send',
  getUserMember: 'api/check/user/member',
  setEmployee: 'api/check/employee/edit',
} as const;

export type Endpoint = keyof typeof endpointPaths;

const url = (name: Endpoint): string => settings.apiBaseUrl + endpointPaths[name];

/**
 * The catalogue of endpoints, one read-only address per entry of `endpointPaths` (read at each use,
 * so a changed base URL applies at once). Paths that end in "/" take an id appended directly;
 * `getResourceDetails` and `getResourceChildren` take "/" + id (see `withId`).
 */
export const ServiceUrl: { readonly [K in Endpoint]: string } = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(endpointPaths) as Endpoint[]).map((name) => [
      name,
      { get: () => url(name), enumerable: true },
    ]),
  ),
) as { readonly [K in Endpoint]: string };

/** Appends an id to an endpoint, strictly as a decimal integer ("/" first when the path lacks it). */
export function withId(endpoint: string, id: number | string): string {
  const n = typeof id === 'number' ? id : /^-?\d+$/.test(id) ? Number(id) : Number.NaN;
  if (!Number.isSafeInteger(n)) throw new Error(`invalid id: ${String(id)}`);
  return endpoint.endsWith('/') ? `${endpoint}${n}` : `${endpoint}/${n}`;
}
