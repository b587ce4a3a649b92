import { type Form, HttpManager, HttpManagers, requestPost } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import {
  CatalogModel,
  CourseModel,
  encodeJson,
  JsonFormatError,
  JsonReader,
  LiveModel,
  NewsModel,
  ResourceModel,
  TipsModel,
  UserInfoModel,
} from '@/models';
import { log, messageOf } from '@/platform/log';
import { Notifier } from '@/platform/notifier';
import { overlay } from '@/platform/overlay';
import { getStorage, type KeyValueStore } from '@/platform/store';
import { storeKey } from '@/platform/store_keys';
import { uuidV4 } from '@/platform/uuid';

/** Name shown for the direction until the learner picks one. */
export const NO_DOMAIN = '请选择关注方向';

/** The four tab data sets, each fetched by its own request. */
export type TabDataSet = 'home' | 'course' | 'question' | 'resource';

/**
 * The stored "subjects" text (a JSON object subject name → id) as an ordered map, in the text's own
 * order. `JSON.parse` would move integer-like names to the front, so the names are taken from the
 * text itself once it is known to be a flat object of integers. Anything else gives an empty map.
 */
export function decodeSubjects(text: string): Map<string, number> {
  const subjects = new Map<string, number>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return subjects;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return subjects;
  const record = parsed as Record<string, unknown>;
  if (!Object.values(record).every((v) => typeof v === 'number' && Number.isSafeInteger(v))) return subjects;
  // Every value is a number, so each `"…":` of the text is a name, met in the stored order.
  for (const [, rawName] of text.matchAll(/"((?:[^"\\]|\\.)*)"\s*:/g)) {
    const name = JSON.parse(`"${rawName}"`) as string;
    subjects.set(name, record[name] as number);
  }
  return subjects;
}

/** The form of every tab data request: "domain_id" and "subject_id[i]" for each subject in order. */
export function tabDataForm(domainId: number, subjectIds: readonly number[]): Form {
  const form: Form = { domain_id: domainId };
  subjectIds.forEach((id, index) => {
    form[`subject_id[${index}]`] = id;
  });
  return form;
}

/** A list under `key` of a reply, each element read by `fromJson`; absent or null is an error when required. */
function replyList<T>(
  reply: JsonReader,
  key: string,
  fromJson: (json: unknown) => T,
  required: boolean,
): T[] {
  const list = reply.listOrNull(key, fromJson);
  if (list !== null) return list;
  if (required) throw new JsonFormatError(reply.model, key, 'must be a list (got missing or null)');
  return [];
}

type HomeLists = Pick<
  UserController,
  | 'homeBanners'
  | 'homeCourses'
  | 'homeCatalogs'
  | 'homeResources'
  | 'homeNews'
  | 'homeTips'
  | 'courseTips'
  | 'questionTips'
  | 'resourceTips'
>;
type CourseLists = Pick<UserController, 'courseBanners' | 'limitCourses' | 'liveCourses'>;
type QuestionLists = Pick<
  UserController,
  'examCatalogs' | 'simulateCatalogs' | 'guessCatalogs' | 'interviewCatalogs'
> & { banners: NewsModel[] };
type ResourceLists = Pick<UserController, 'resourceBanners' | 'resources'>;

/**
 * Reads a whole reply before anything is applied: a reply that does not read is logged and changes
 * nothing.
 */
function readReply<T>(label: string, read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    log(`${label}数据解析失败: ${messageOf(error)}`);
    return undefined;
  }
}

/**
 * The learner's login state, profile counters, chosen direction and subjects, the tour keys and the
 * data sets of the four content tabs. One instance lives for the whole run (found in the registry).
 */
/** Where a first load stands: waiting, arrived, or failed (no reply, refused, unreadable). */
export class LoadState extends Notifier {
  state: 'loading' | 'loaded' | 'failed' = 'loading';

  set(state: 'loading' | 'loaded' | 'failed'): void {
    if (this.state === state) return;
    this.state = state;
    this.update();
  }
}

export class UserController extends Notifier {
  readonly box: KeyValueStore = getStorage();

  /** The direction in force; every list request sends it as "domain_id". */
  domainId = 0;
  /** The direction the held subjects belong to (the previous one while a new direction is picked). */
  lastDomainId = 0;
  /** Name of the direction of `lastDomainId`. */
  lastDomain = '';
  /** The chosen subjects, name → id, in the order they were chosen. */
  subjects = new Map<string, number>();
  /** Unread replies to the learner's feedback; set by the user-centre pages, never stored. */
  commentCount = 0;

  /** Keys of the feature tours' targets: 1 the home tab, 4 the 我的 tab. */
  readonly tourKey1 = 'tour-1';
  readonly tourKey2 = 'tour-2';
  readonly tourKey3 = 'tour-3';
  readonly tourKey4 = 'tour-4';
  readonly tourKey5 = 'tour-5';
  readonly tourKey6 = 'tour-6';
  readonly tourKey7 = 'tour-7';

  // Home tab ("api/home/data"), with the tips of all four tabs.
  /**
   * Whether the home lists have arrived (until then the home tab keeps only the banner's place), with
   * its own notices, so that a failure changes nothing else.
   */
  readonly homeLoad = new LoadState();
  homeBanners: NewsModel[] = [];
  homeCourses: CourseModel[] = [];
  homeCatalogs: CatalogModel[] = [];
  homeResources: ResourceModel[] = [];
  homeNews: NewsModel[] = [];
  homeTips: TipsModel[] = [];
  courseTips: TipsModel[] = [];
  questionTips: TipsModel[] = [];
  resourceTips: TipsModel[] = [];
  // Course tab ("api/course/data").
  courseBanners: NewsModel[] = [];
  limitCourses: CourseModel[] = [];
  liveCourses: LiveModel[] = [];
  // Question-bank tab ("api/question/data").
  questionBanners: NewsModel[] = [];
  examCatalogs: CatalogModel[] = [];
  simulateCatalogs: CatalogModel[] = [];
  guessCatalogs: CatalogModel[] = [];
  interviewCatalogs: CatalogModel[] = [];
  // Resource tab ("api/resource/data").
  resourceBanners: NewsModel[] = [];
  resources: ResourceModel[] = [];

  /** Number of the latest request of each data set; a reply to an earlier one is dropped. */
  private readonly requestSeq: Record<TabDataSet, number> = { home: 0, course: 0, question: 0, resource: 0 };

  constructor() {
    super();
    if (this.box.hasData(storeKey('domainId'))) {
      this.domainId = this.box.readInt(storeKey('domainId'));
      this.lastDomainId = this.domainId;
    }
    if (this.box.hasData(storeKey('subjects')))
      this.subjects = decodeSubjects(this.box.readText(storeKey('subjects')));
  }

  // ---- getters: each reads the store at each call ----

  get token(): string {
    return this.box.readText(storeKey('token'));
  }

  get isLogin(): boolean {
    return this.box.hasData(storeKey('token'));
  }

  get userId(): number {
    return this.box.readInt(storeKey('userId'), 0);
  }

  get kind(): number {
    return this.box.readInt(storeKey('kind'), 1);
  }

  get kindName(): string {
    return this.box.readText(storeKey('kindName'));
  }

  get phone(): string {
    return this.box.readText(storeKey('phone'));
  }

  get subject(): string {
    return this.box.readText(storeKey('subject'));
  }

  get pointsNumber(): number {
    return this.box.readReal(storeKey('pointsNumber'), 0);
  }

  get ordersNumber(): number {
    return this.box.readInt(storeKey('ordersNumber'), 0);
  }

  get balanceNumber(): number {
    return this.box.readReal(storeKey('balanceNumber'), 0);
  }

  get incomeNumber(): number {
    return this.box.readReal(storeKey('incomeNumber'), 0);
  }

  get drawNumber(): number {
    return this.box.readReal(storeKey('drawNumber'), 0);
  }

  get domain(): string {
    return this.box.readText(storeKey('domain'), NO_DOMAIN);
  }

  /** The ids of the chosen subjects, in the order they were chosen. */
  get subjectIds(): number[] {
    return [...this.subjects.values()];
  }

  // ---- mutators ----

  /** Stores the learner's profile (after login, from `getUserDetails`, from the 我的 tab). */
  change(
    userId: number,
    phone: string,
    photo: string,
    kindName: string,
    kind: number,
    pointsNumber: number,
    ordersNumber: number,
    balanceNumber: number,
    incomeNumber: number,
    drawNumber: number,
  ): void {
    this.box.write(storeKey('userId'), userId);
    this.box.write(storeKey('phone'), phone);
    this.box.write(storeKey('photo'), photo);
    this.box.write(storeKey('kindName'), kindName);
    this.box.write(storeKey('kind'), kind);
    this.box.write(storeKey('pointsNumber'), pointsNumber);
    this.box.write(storeKey('ordersNumber'), ordersNumber);
    this.box.write(storeKey('balanceNumber'), balanceNumber);
    this.box.write(storeKey('incomeNumber'), incomeNumber);
    this.box.write(storeKey('drawNumber'), drawNumber);
    this.commit();
  }

  changeToken(token: string): void {
    this.box.write(storeKey('token'), token);
    this.commit();
  }

  /** Removes the token: the silent logout of the heartbeat. */
  rmoveToken(): void {
    this.box.remove(storeKey('token'));
    this.commit();
  }

  /**
   * Tells the service this device logs out (without waiting, whatever it answers) and removes the
   * token. The profile keys stay stored. The request carries the token, which the service then
   * forgets: a copied token does not outlive the logout.
   */
  logout(): void {
    let uuid = this.box.readText(storeKey('uuid'));
    if (!this.box.hasData(storeKey('uuid'))) {
      uuid = uuidV4();
      this.box.write(storeKey('uuid'), uuid);
    }
    HttpManagers.getInstance().post(
      ServiceUrl.logout,
      { uuid },
      () => {},
      () => {},
    );
    this.box.remove(storeKey('token'));
    this.commit();
  }

  /** Takes a new direction; the held subjects keep belonging to `lastDomainId` until a subject of it is tapped. */
  changeDomain(name: string, id: number): void {
    this.lastDomainId = this.domainId;
    this.lastDomain = this.domain;
    this.domainId = id;
    this.box.write(storeKey('domain'), name);
    this.box.write(storeKey('domainId'), id);
    this.commit();
  }

  /** A tap on subject `name` of direction `domainId`: toggles it (starting a new set for a new direction). */
  changeSubject(domainId: number, name: string, id: number): void {
    if (domainId !== this.lastDomainId) {
      this.subjects = new Map();
      this.lastDomainId = domainId;
      this.lastDomain = this.domain;
    }
    if (this.subjects.has(name)) this.subjects.delete(name);
    else this.subjects.set(name, id);
    this.box.write(storeKey('subject'), name);
    this.box.write(storeKey('subjects'), encodeJson(this.subjects));
    this.commit();
  }

  /** After the update check of the 我的 tab: only redraws. */
  changeClose(_close: unknown): void {
    this.update();
  }

  /** Fetches the profile and stores it; a failed or unreadable reply changes nothing and reaches no caller. */
  async getUserDetails(): Promise<void> {
    let reply: unknown;
    try {
      reply = await requestPost(ServiceUrl.getUserDetails);
    } catch (error) {
      log(`用户信息请求失败: ${messageOf(error)}`);
      return;
    }
    if (reply === undefined) return;
    const info = readReply('用户信息', () => UserInfoModel.fromJson(reply));
    if (!info) return;
    this.change(
      info.userId,
      info.phone,
      info.photo,
      info.kindName,
      info.kind,
      info.pointsNumber,
      info.ordersNumber,
      info.balanceNumber,
      info.incomeNumber,
      info.drawNumber,
    );
  }

  // ---- tab data ----

  /** Set while the data asked for at launch wait for the shell that shows them. */
  private launchData = false;

  /**
   * The launch asks for the four tab data sets before the first frame is drawn, and waits up to
   * `waitMs` for the home lists, so that the first frame already shows them. Resolves when they are
   * there (or failed), or when the wait is over.
   */
  startLaunchData(waitMs: number): Promise<void> {
    this.launchData = true;
    this.initHomeData(this.domainId, this.subjectIds);
    return new Promise<void>((resolve) => {
      if (this.homeLoad.state !== 'loading') return resolve();
      const done = () => {
        clearTimeout(timer);
        off();
        resolve();
      };
      const timer = setTimeout(done, waitMs);
      const off = this.homeLoad.subscribe(done);
    });
  }

  /** True once, for the first shell after the launch: its tab data are already on their way. */
  takeLaunchData(): boolean {
    const taken = this.launchData;
    this.launchData = false;
    return taken;
  }

  /** Starts the four tab data requests, home first; returns at once. */
  initHomeData(domainId: number, subjectIds: readonly number[]): void {
    this.getHomeData(domainId, subjectIds);
    this.getCourseData(domainId, subjectIds);
    this.getQuestionData(domainId, subjectIds);
    this.getResourceData(domainId, subjectIds);
  }

  /** The home tab's lists and every tab's tips, with the loading overlay; every reply reaches the reader. */
  getHomeData(domainId: number, subjectIds: readonly number[]): void {
    const isLatest = this.startRequest('home');
    overlay.showLoading('loading');
    if (subjectIds.length === 0) overlay.showInfo('请选择科目');
    HttpManagers.getInstance().get(
      ServiceUrl.getHomeData,
      tabDataForm(domainId, subjectIds),
      (data) => {
        if (!isLatest()) return;
        const read = readReply<HomeLists>('首页', () => {
          const r = JsonReader.of(data, 'home data');
          const tips = replyList(r, 'list_tips', TipsModel.fromJson, true);
          return {
            homeBanners: replyList(r, 'list_swiper', NewsModel.fromJson, true),
            homeCourses: replyList(r, 'list_course', CourseModel.fromJson, false),
            homeCatalogs: replyList(r, 'list_question', CatalogModel.fromJson, true),
            homeResources: replyList(r, 'list_resource', ResourceModel.fromJson, true),
            homeNews: replyList(r, 'list_news', NewsModel.fromJson, true),
            homeTips: tips.filter((tip) => tip.groupId === 1),
            courseTips: tips.filter((tip) => tip.groupId === 2),
            questionTips: tips.filter((tip) => tip.groupId === 3),
            resourceTips: tips.filter((tip) => tip.groupId === 4),
          };
        });
        // a refusal or an unreadable reply changes nothing, silently, but never keeps the overlay up
        if (read) {
          Object.assign(this, read);
          this.homeLoad.set('loaded');
          this.update();
        } else this.homeFailed();
        if (overlay.loadingShown) overlay.dismiss();
      },
      (message) => {
        if (!isLatest()) return;
        overlay.showError(`出错了：${message}`);
        this.homeFailed();
      },
      { onNoReply: () => isLatest() && this.homeFailed() },
    );
  }

  /** The home lists did not arrive: the tab shows what it has (its empty sections), not a waiting box. */
  private homeFailed(): void {
    if (this.homeLoad.state === 'loading') this.homeLoad.set('failed');
  }

  /** The course tab's lists; each list may be absent. */
  getCourseData(domainId: number, subjectIds: readonly number[]): void {
    const isLatest = this.startRequest('course');
    HttpManager.getInstance().get(
      ServiceUrl.getCourseData,
      tabDataForm(domainId, subjectIds),
      (data) => {
        if (!isLatest()) return;
        const read = readReply<CourseLists>('课程', () => {
          const r = JsonReader.of(data, 'course data');
          return {
            courseBanners: replyList(r, 'list_swiper', NewsModel.fromJson, false),
            limitCourses: replyList(r, 'list_limit_course', CourseModel.fromJson, false),
            liveCourses: replyList(r, 'list_live_course', LiveModel.fromJson, false),
          };
        });
        if (!read) return;
        Object.assign(this, read);
        this.update();
      },
      () => {},
    );
  }

  /** The question-bank tab's lists; an empty banner list keeps the banners shown before. */
  getQuestionData(domainId: number, subjectIds: readonly number[]): void {
    const isLatest = this.startRequest('question');
    HttpManager.getInstance().get(
      ServiceUrl.getQuestionData,
      tabDataForm(domainId, subjectIds),
      (data) => {
        if (!isLatest() || data.status !== true) return;
        const read = readReply<QuestionLists>('题库', () => {
          const r = JsonReader.of(data, 'question data');
          return {
            banners: replyList(r, 'list_swiper', NewsModel.fromJson, true),
            examCatalogs: replyList(r, 'list_exam', CatalogModel.fromJson, true),
            simulateCatalogs: replyList(r, 'list_simulate', CatalogModel.fromJson, true),
            guessCatalogs: replyList(r, 'list_guess', CatalogModel.fromJson, true),
            interviewCatalogs: replyList(r, 'list_interview', CatalogModel.fromJson, true),
          };
        });
        if (!read) return;
        const { banners, ...catalogs } = read;
        if (banners.length > 0) this.questionBanners = banners;
        Object.assign(this, catalogs);
        this.update();
      },
      () => {},
    );
  }

  /** The resource tab's lists. */
  getResourceData(domainId: number, subjectIds: readonly number[]): void {
    const isLatest = this.startRequest('resource');
    HttpManager.getInstance().get(
      ServiceUrl.getResourceData,
      tabDataForm(domainId, subjectIds),
      (data) => {
        if (!isLatest()) return;
        const read = readReply<ResourceLists>('资料', () => {
          const r = JsonReader.of(data, 'resource data');
          return {
            resourceBanners: replyList(r, 'list_swiper', NewsModel.fromJson, true),
            resources: replyList(r, 'list_resource', ResourceModel.fromJson, true),
          };
        });
        if (!read) return;
        Object.assign(this, read);
        this.update();
      },
      () => {},
    );
  }

  /** Numbers a new request of a data set; the returned test tells whether it is still the latest. */
  private startRequest(set: TabDataSet): () => boolean {
    const seq = ++this.requestSeq[set];
    return () => seq === this.requestSeq[set];
  }

  private commit(): void {
    void this.box.save();
    this.update();
  }
}
