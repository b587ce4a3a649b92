import { settings } from '@/settings';

/** The service's endpoints: each the API base URL followed by its path. */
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
 * The catalogue of endpoints. Paths that end in "/" take an id appended directly;
 * `getResourceDetails` and `getResourceChildren` take "/" + id (see `withId`).
 */
export class ServiceUrl {
  static get userLogin(): string {
    return url('userLogin');
  }
  static get logout(): string {
    return url('logout');
  }
  static get online(): string {
    return url('online');
  }
  static get enroll(): string {
    return url('enroll');
  }
  static get enrollSMS(): string {
    return url('enrollSMS');
  }
  static get recoverSMS(): string {
    return url('recoverSMS');
  }
  static get recoverPwd(): string {
    return url('recoverPwd');
  }
  static get updatePwd(): string {
    return url('updatePwd');
  }
  static get cancel(): string {
    return url('cancel');
  }
  static get getUserDetails(): string {
    return url('getUserDetails');
  }
  static get getUserHint(): string {
    return url('getUserHint');
  }
  static get upgrade(): string {
    return url('upgrade');
  }
  static get getHomeData(): string {
    return url('getHomeData');
  }
  static get getCourseData(): string {
    return url('getCourseData');
  }
  static get getQuestionData(): string {
    return url('getQuestionData');
  }
  static get getResourceData(): string {
    return url('getResourceData');
  }
  static get getSearch(): string {
    return url('getSearch');
  }
  static get getNewsList(): string {
    return url('getNewsList');
  }
  static get getNewsFind(): string {
    return url('getNewsFind');
  }
  static get getDomainList(): string {
    return url('getDomainList');
  }
  static get getSubjectList(): string {
    return url('getSubjectList');
  }
  static get getCourseList(): string {
    return url('getCourseList');
  }
  static get getCourseDetails(): string {
    return url('getCourseDetails');
  }
  static get setCourseRecord(): string {
    return url('setCourseRecord');
  }
  static get getClassList(): string {
    return url('getClassList');
  }
  static get getClassDetails(): string {
    return url('getClassDetails');
  }
  static get getLiveList(): string {
    return url('getLiveList');
  }
  static get getLiveDetails(): string {
    return url('getLiveDetails');
  }
  static get getResourceList(): string {
    return url('getResourceList');
  }
  static get getResourceDetails(): string {
    return url('getResourceDetails');
  }
  static get getResourceChildren(): string {
    return url('getResourceChildren');
  }
  static get getResourceSubtitles(): string {
    return url('getResourceSubtitles');
  }
  static get getCatalogList(): string {
    return url('getCatalogList');
  }
  static get getCatalogChildList(): string {
    return url('getCatalogChildList');
  }
  static get getCatalog(): string {
    return url('getCatalog');
  }
  static get getCatalogDown(): string {
    return url('getCatalogDown');
  }
  static get getQuestionDetails(): string {
    return url('getQuestionDetails');
  }
  static get getQustionList(): string {
    return url('getQustionList');
  }
  static get getQustionRecord(): string {
    return url('getQustionRecord');
  }
  static get setQustionRecord(): string {
    return url('setQustionRecord');
  }
  static get delQuestionRecord(): string {
    return url('delQuestionRecord');
  }
  static get getRecord(): string {
    return url('getRecord');
  }
  static get getQustionFavorite(): string {
    return url('getQustionFavorite');
  }
  static get setQustionFavorite(): string {
    return url('setQustionFavorite');
  }
  static get delQuestionFavorite(): string {
    return url('delQuestionFavorite');
  }
  static get getQustionMistakes(): string {
    return url('getQustionMistakes');
  }
  static get setQustionMistakes(): string {
    return url('setQustionMistakes');
  }
  static get delQuestionMistakes(): string {
    return url('delQuestionMistakes');
  }
  static get getQustionNote(): string {
    return url('getQustionNote');
  }
  static get setQustionNote(): string {
    return url('setQustionNote');
  }
  static get delQuestionNode(): string {
    return url('delQuestionNode');
  }
  static get getUserCourseList(): string {
    return url('getUserCourseList');
  }
  static get setUserCourse(): string {
    return url('setUserCourse');
  }
  static get delUserCourse(): string {
    return url('delUserCourse');
  }
  static get setUserClass(): string {
    return url('setUserClass');
  }
  static get delUserClass(): string {
    return url('delUserClass');
  }
  static get getUserLiveList(): string {
    return url('getUserLiveList');
  }
  static get setUserLive(): string {
    return url('setUserLive');
  }
  static get delUserLive(): string {
    return url('delUserLive');
  }
  static get getUserCatalogList(): string {
    return url('getUserCatalogList');
  }
  static get setUserCatalog(): string {
    return url('setUserCatalog');
  }
  static get delUserCatalog(): string {
    return url('delUserCatalog');
  }
  static get getUserResourceList(): string {
    return url('getUserResourceList');
  }
  static get setUserResourse(): string {
    return url('setUserResourse');
  }
  static get delUserResourse(): string {
    return url('delUserResourse');
  }
  static get getCommentList(): string {
    return url('getCommentList');
  }
  static get setComment(): string {
    return url('setComment');
  }
  static get setCommentImg(): string {
    return url('setCommentImg');
  }
  static get getCommentDetails(): string {
    return url('getCommentDetails');
  }
  static get getOrdersList(): string {
    return url('getOrdersList');
  }
  static get getPointsList(): string {
    return url('getPointsList');
  }
  static get pointSend(): string {
    return url('pointSend');
  }
  static get setPartner(): string {
    return url('setPartner');
  }
  static get userDraw(): string {
    return url('userDraw');
  }
  static get balanceSend(): string {
    return url('balanceSend');
  }
  static get getUserMember(): string {
    return url('getUserMember');
  }
  static get setEmployee(): string {
    return url('setEmployee');
  }
}

/** Appends an id to an endpoint, strictly as a decimal integer ("/" first when the path lacks it). */
export function withId(endpoint: string, id: number | string): string {
  const n = typeof id === 'number' ? id : /^-?\d+$/.test(id) ? Number(id) : Number.NaN;
  if (!Number.isSafeInteger(n)) throw new Error(`invalid id: ${String(id)}`);
  return endpoint.endsWith('/') ? `${endpoint}${n}` : `${endpoint}/${n}`;
}
