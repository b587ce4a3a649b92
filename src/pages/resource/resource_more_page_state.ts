import { UserController } from '@/controller/user_controller';
import { ServiceUrl } from '@/http/service_url';
import { ResourceModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { PagedListState } from '@/widgets/paged_list/paged_list_state';
import { showNextPageError } from './resource_list_page_state';
import { RESOURCE_PAGE_SIZE, subjectFields } from './resource_rows';
import { RESOURCE_CATEGORIES } from './resource_tab';

/**
 * One category tab of the resources page: pages through its category for the direction and subjects
 * current at each request. A first page that fails shows nothing and changes nothing.
 */
export class ResourceListTabPageState extends PageState {
  readonly controller: UserController;
  readonly list: PagedListState<ResourceModel>;

  constructor(readonly groupId: number) {
    super();
    this.controller = registry.find(UserController);
    this.list = this.own(
      new PagedListState<ResourceModel>({
        url: () => ServiceUrl.getResourceList,
        pageSize: RESOURCE_PAGE_SIZE,
        method: 'get',
        helper: 'token',
        form: (paging) => ({
          domain_id: this.controller.domainId,
          group_id: this.groupId,
          status: 1,
          ...paging,
          ...subjectFields(this.controller.subjectIds),
        }),
        parse: ResourceModel.fromJson,
        onNextPageError: showNextPageError,
      }),
    );
  }

  get resourceList(): ResourceModel[] {
    return this.list.rows;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  get pageIndex(): number {
    return this.list.pageIndex;
  }

  override init(): void {
    this._getData(true);
  }

  _getData(refresh: boolean): void {
    this.list._getData(refresh);
  }

  /** Page 1 again; completes at once. */
  pullToRefresh = (): Promise<void> => {
    this._getData(true);
    return Promise.resolve();
  };
}

/** The resources of the chosen direction in four tabs, one per category. */
export class ResourceMorePageState extends PageState {
  readonly controller: UserController;
  /** The tab labels, in the order of the categories. */
  readonly tabTitles: string[] = RESOURCE_CATEGORIES.map((c) => c.name);
  /** The category of each tab. */
  readonly tabGroups: number[] = RESOURCE_CATEGORIES.map((c) => c.id);
  /** Index of the tab shown. */
  tabIndex = 0;

  constructor() {
    super();
    this.controller = registry.find(UserController);
  }

  /** A tap on tab `index` (out-of-range taps change nothing). */
  changeTab(index: number): void {
    if (index < 0 || index >= this.tabTitles.length || index === this.tabIndex) return;
    this.tabIndex = index;
    this.update();
  }

  /** The title's or the menu's tap: the direction page; its result is not used. */
  chooseDirection(): void {
    void appNavigator.toNamed('/domains');
  }
}
