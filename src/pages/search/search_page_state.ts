import { HttpManager, HttpManagers, type JsonMap } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { CatalogModel, CourseModel, ResourceModel, SearchModel } from '@/models';
import { log } from '@/platform/log';
import { PageState } from '@/platform/page_state';
import { intArgument } from '@/routes/route_arguments';
import { errorToast } from '@/widgets/page_actions';

/** The tabs of the search page, in order (tab index 0, 1, 2). */
export const SEARCH_TABS = ['课程', '试卷', '资料'] as const;

/** The text shown on a tab whose list is empty. */
export const EMPTY_TEXTS = ['没有单课数据!', '没有试卷数据!', '没有资料数据!'] as const;

/** The form of the recommended lists, the same for the three tabs. */
export const RECOMMEND_FORM = {
  domain_id: 0,
  status: 1,
  recommend: 3,
  page_index: 1,
  page_size: '100',
} as const;

function readList<T>(reply: JsonMap, fromJson: (json: unknown) => T, what: string): T[] | undefined {
  const data = reply.data;
  if (!Array.isArray(data)) {
    log(`${what}: 返回中没有 data 列表`);
    return undefined;
  }
  return data.map(fromJson);
}

/**
 * The search page: the courses, papers and resources whose titles hold a text, one kind per tab,
 * and the recommended items of each kind while the field is empty.
 *
 * What a tab lists depends on the field's text at the last redraw: the page redraws after replies
 * and tab changes, not while the learner types (clearing the field redraws, showing the kept
 * recommended lists). Every reply fills the list of the tab it was asked for; a reply that a newer
 * request of the same list has overtaken is dropped.
 */
export class SearchPageState extends PageState {
  readonly tabs = SEARCH_TABS;
  /** Index of the tab shown. */
  index = 0;
  /** The search field's text (`searchController`). */
  searchText = '';
  /** Search hits of "课程", "试卷" and "资料". */
  list0: SearchModel[] = [];
  list2: SearchModel[] = [];
  list3: SearchModel[] = [];
  /** Recommended courses, papers and resources. */
  list10: CourseModel[] = [];
  list12: CatalogModel[] = [];
  list13: ResourceModel[] = [];

  /** The field's text when the page was last drawn: it decides hits or recommendations. */
  private drawnText = '';
  /**
   * Where each list's last request stands ("hits1", "recommended2"…): a list without rows is only
   * "empty" once a reply came back; before that it is on its way, and without a reply it failed.
   */
  private readonly phases = new Map<string, 'loading' | 'failed' | 'done'>();

  /** `args`: the route's argument map, {"index": 0, 1 or 2}; tab 0 without a valid one. */
  constructor(args: unknown) {
    super();
    const index = intArgument(args, 'index');
    this.index = index !== undefined && index >= 0 && index < SEARCH_TABS.length ? index : 0;
  }

  /** Whether the tabs show search hits (text in the field at the last redraw). */
  get showsHits(): boolean {
    return this.drawnText !== '';
  }

  /** Opening: the recommendations of the first tab. */
  override init(): void {
    this._getDate('', this.index);
  }

  override update(): void {
    this.drawnText = this.searchText;
    super.update();
  }

  /** The learner typed: nothing is redrawn, except that an emptied field shows the recommendations. */
  setSearchText(text: string): void {
    this.searchText = text;
    if (text === '' && this.drawnText !== '') this.update();
  }

  /** The search button and the keyboard's search action. */
  search(): void {
    this._getDate(this.searchText, this.index);
  }

  /** A tab change: that tab is searched with the field's text (or its recommendations reloaded). */
  changeTab(index: number): void {
    if (index < 0 || index >= SEARCH_TABS.length) return;
    this.index = index;
    this._getDate(this.searchText, index);
    this.update();
  }

  /** Where the list a tab shows stands: on its way, failed (with a retry) or answered. */
  phaseOf(tab: number): 'loading' | 'failed' | 'done' {
    return this.phases.get(`${this.showsHits ? 'hits' : 'recommended'}${tab}`) ?? 'loading';
  }

  /** The retry of a tab whose list got no reply: the query of what the tab shows. */
  retry(tab: number): void {
    this._getDate(this.showsHits ? this.drawnText : '', tab);
    this.update();
  }

  private settle(key: string, current: () => boolean, phase: 'failed' | 'done'): void {
    if (!current()) return;
    this.phases.set(key, phase);
    if (phase === 'failed') this.update();
  }

  /** The hits of a tab. */
  hitsOf(tab: number): SearchModel[] {
    return tab === 0 ? this.list0 : tab === 1 ? this.list2 : this.list3;
  }

  private setHits(tab: number, hits: SearchModel[]): void {
    if (tab === 0) this.list0 = hits;
    else if (tab === 1) this.list2 = hits;
    else this.list3 = hits;
  }

  /** Runs the query of one tab; returns once the request is sent. */
  _getDate(text: string, tab: number): void {
    if (tab < 0 || tab >= SEARCH_TABS.length) return;
    if (text !== '') {
      const key = `hits${tab}`;
      const current = this.latest(key);
      this.phases.set(key, 'loading');
      this.post(
        HttpManager.getInstance(),
        ServiceUrl.getSearch,
        { index: tab, title: text, ver: 2 },
        (reply) => {
          if (!current()) return;
          this.phases.set(key, 'done');
          const hits =
            reply.data === undefined || reply.data === null
              ? []
              : readList(reply, SearchModel.fromJson, '搜索');
          if (hits === undefined) return;
          this.setHits(tab, hits);
          this.update();
        },
        (message) => {
          if (current()) errorToast(message);
          this.settle(key, current, 'failed');
        },
        { onNoReply: () => this.settle(key, current, 'failed') },
      );
      return;
    }
    const key = `recommended${tab}`;
    const current = this.latest(key);
    this.phases.set(key, 'loading');
    const apply = (reply: JsonMap) => {
      if (!current()) return;
      this.phases.set(key, 'done');
      if (tab === 0) {
        const list = readList(reply, CourseModel.fromJson, '推荐课程');
        if (list === undefined) return;
        this.list10 = list;
      } else if (tab === 1) {
        const list = readList(reply, CatalogModel.fromJson, '推荐试卷');
        if (list === undefined) return;
        this.list12 = list;
      } else {
        const list = readList(reply, ResourceModel.fromJson, '推荐资料');
        if (list === undefined) return;
        this.list13 = list;
      }
      this.update();
    };
    const url = [ServiceUrl.getCourseList, ServiceUrl.getCatalogList, ServiceUrl.getResourceList][tab];
    const failed = () => this.settle(key, current, 'failed');
    this.get(HttpManagers.getInstance(), url, { ...RECOMMEND_FORM }, apply, failed, { onNoReply: failed });
  }
}
