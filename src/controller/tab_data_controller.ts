import {
  type Form,
  HttpManager,
  HttpManagers,
  isHttpStatusMessage,
  subjectFields,
} from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import {
  CatalogModel,
  CourseModel,
  JsonFormatError,
  JsonReader,
  LiveModel,
  NewsModel,
  ResourceModel,
  TipsModel,
} from '@/models';
import { log, messageOf } from '@/platform/log';
import { Notifier } from '@/platform/notifier';
import { overlay } from '@/platform/overlay';
import { getStorage } from '@/platform/store';
import { storeKey } from '@/platform/store_keys';

/** The four tab data sets, each fetched by its own request. */
export type TabDataSet = 'home' | 'course' | 'question' | 'resource';

/** The form of every tab data request: "domain_id" and "subject_id[i]" for each subject in order. */
export function tabDataForm(domainId: number, subjectIds: readonly number[]): Form {
  return { domain_id: domainId, ...subjectFields(subjectIds) };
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
  TabDataController,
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
type CourseLists = Pick<TabDataController, 'courseBanners' | 'limitCourses' | 'liveCourses'>;
type QuestionLists = Pick<
  TabDataController,
  'examCatalogs' | 'simulateCatalogs' | 'guessCatalogs' | 'interviewCatalogs'
> & { banners: NewsModel[] };
type ResourceLists = Pick<TabDataController, 'resourceBanners' | 'resources'>;

/**
 * Reads a whole reply before anything is applied: a reply that does not read is logged and changes
 * nothing.
 */
export function readReply<T>(label: string, read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    log(`${label}数据解析失败: ${messageOf(error)}`);
    return undefined;
  }
}

/**
 * Where a first load stands: waiting, arrived, or failed (no reply, refused, unreadable), with what
 * the learner is told of a failure (a refusal's own "msg"; empty: the shared failure text).
 */
export class LoadState extends Notifier {
  state: 'loading' | 'loaded' | 'failed' = 'loading';
  message = '';

  set(state: 'loading' | 'loaded' | 'failed', message = ''): void {
    if (this.state === state && this.message === message) return;
    this.state = state;
    this.message = state === 'failed' ? message : '';
    this.update();
  }
}

/** What the learner is told of a reply that was not applied: a refusal's own "msg", else nothing. */
function refusalMessage(data: { status?: unknown; msg?: unknown }): string {
  return data.status !== true && typeof data.msg === 'string' ? data.msg : '';
}

/**
 * What the learner is told of an error callback of the plain helper: a refusal's own "msg" ("null"
 * when it had none) or an HTTP error status, which gets the shared failure text.
 */
function errorMessage(message: string): string {
  return message === 'null' || isHttpStatusMessage(message) ? '' : message;
}

/** The direction and subjects every tab data request is sent for. */
export interface TabSelection {
  domainId: number;
  subjectIds: readonly number[];
}

/** A direction, subjects and the login (the token sent) of a home data request. */
function homeChoice(domainId: number, subjectIds: readonly number[]): string {
  return JSON.stringify([domainId, subjectIds, getStorage().readText(storeKey('token'))]);
}

/**
 * The data sets of the four content tabs (home, course, question bank, resources), each fetched by
 * its own request for the chosen direction and subjects, and the launch's early request of them.
 * The learner's controller owns one (`UserController.tabs`); the tabs draw from it.
 */
export class TabDataController extends Notifier {
  /** @param selection the direction and subjects in force (read when the launch asks) */
  constructor(private readonly selection: () => TabSelection) {
    super();
  }

  /**
   * Whether each data set's first reply has arrived, with its own notices, so that a failure changes
   * nothing else: until then a tab shows it is loading, and a failed first load shows the failure with
   * a retry (never empty sections, which would tell a failure as "no data"); lists already shown stay.
   */
  readonly loads: Record<TabDataSet, LoadState> = {
    home: new LoadState(),
    course: new LoadState(),
    question: new LoadState(),
    resource: new LoadState(),
  };
  // Home tab ("api/home/data"), with the tips of all four tabs.
  /** The home lists' load (until they arrive the home tab keeps only the banner's place). */
  readonly homeLoad = this.loads.home;
  /** The direction, subjects and login the home lists drawn now were asked for under. */
  private homeListsFor: string | undefined;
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

  /** Set while the data asked for at launch wait for the shell that shows them. */
  private launchData = false;

  /**
   * The launch asks for the four tab data sets before the first frame is drawn, and waits up to
   * `waitMs` for the home lists, so that the first frame already shows them. Resolves when they are
   * there (or failed), or when the wait is over.
   */
  startLaunchData(waitMs: number): Promise<void> {
    this.launchData = true;
    const { domainId, subjectIds } = this.selection();
    this.initHomeData(domainId, subjectIds);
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
    const choice = homeChoice(domainId, subjectIds);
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
          this.homeListsFor = choice;
          this.homeLoad.set('loaded');
          this.update();
        } else this.failed('home', refusalMessage(data));
        if (overlay.loadingShown) overlay.dismiss();
      },
      (message) => {
        if (!isLatest()) return;
        overlay.showError(`出错了：${message}`);
        this.failed('home');
      },
      { onNoReply: () => isLatest() && this.failed('home') },
    );
  }

  /** Whether the home lists drawn now were asked for under the direction, subjects and login of now. */
  homeListsCurrent(): boolean {
    const { domainId, subjectIds } = this.selection();
    return this.homeListsFor === homeChoice(domainId, subjectIds);
  }

  /** A data set's lists did not arrive: only a first load fails (lists already shown stay). */
  private failed(set: TabDataSet, message = ''): void {
    const load = this.loads[set];
    if (load.state === 'loading') load.set('failed', message.trim());
  }

  /** The lists of a data set arrived: they are applied and its load is over. */
  private applied(set: TabDataSet, apply: () => void): void {
    apply();
    this.loads[set].set('loaded');
    this.update();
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
        if (read) this.applied('course', () => Object.assign(this, read));
        else this.failed('course');
      },
      (message) => isLatest() && this.failed('course', errorMessage(message)),
      { onNoReply: () => isLatest() && this.failed('course') },
    );
  }

  /** The question-bank tab's lists; an empty banner list keeps the banners shown before. */
  getQuestionData(domainId: number, subjectIds: readonly number[]): void {
    const isLatest = this.startRequest('question');
    HttpManager.getInstance().get(
      ServiceUrl.getQuestionData,
      tabDataForm(domainId, subjectIds),
      (data) => {
        if (!isLatest()) return;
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
        if (!read) return this.failed('question');
        const { banners, ...catalogs } = read;
        this.applied('question', () => {
          if (banners.length > 0) this.questionBanners = banners;
          Object.assign(this, catalogs);
        });
      },
      (message) => isLatest() && this.failed('question', errorMessage(message)),
      { onNoReply: () => isLatest() && this.failed('question') },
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
        if (read) this.applied('resource', () => Object.assign(this, read));
        else this.failed('resource');
      },
      (message) => isLatest() && this.failed('resource', errorMessage(message)),
      { onNoReply: () => isLatest() && this.failed('resource') },
    );
  }

  /** Numbers a new request of a data set; the returned test tells whether it is still the latest. */
  private startRequest(set: TabDataSet): () => boolean {
    const seq = ++this.requestSeq[set];
    // a retry after a failed first load waits again
    if (this.loads[set].state === 'failed') this.loads[set].set('loading');
    return () => seq === this.requestSeq[set];
  }
}
