import { UserController } from '@/controller/user_controller';
import { subjectFields } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { ResourceModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { PagedPageState } from '@/widgets/paged_list/paged_page_state';
import { RESOURCE_PAGE_SIZE } from '../resource_rows';
import { RESOURCE_CATEGORIES } from '../resource_tab';
import { showNextPageError } from './resource_list_page_state';

/** Which resources a category tab lists: a direction (0: any) and subjects. */
export interface ResourceFilter {
  domainId: number;
  subjectIds: readonly number[];
}

/**
 * One category tab of the resources page: pages through its category for the direction and subjects
 * current at each request (the chosen ones unless the tab is given its own). A first page that fails
 * shows nothing and changes nothing.
 */
export class ResourceListTabPageState extends PagedPageState<ResourceModel> {
  readonly controller: UserController;

  constructor(
    readonly groupId: number,
    filter?: () => ResourceFilter,
  ) {
    super((page) => {
      const self = page as ResourceListTabPageState;
      const current = () => (filter ?? (() => self.controller))();
      return {
        url: () => ServiceUrl.getResourceList,
        pageSize: RESOURCE_PAGE_SIZE,
        method: 'get',
        helper: 'token',
        form: (paging) => {
          const { domainId, subjectIds } = current();
          return {
            domain_id: domainId,
            group_id: self.groupId,
            status: 1,
            ...paging,
            ...subjectFields(subjectIds),
          };
        },
        parse: ResourceModel.fromJson,
        onNextPageError: showNextPageError,
      };
    });
    this.controller = registry.find(UserController);
  }

  get resourceList(): ResourceModel[] {
    return this.list.rows;
  }
}

/** Pages of four category tabs, one per resource category; the tab shown is `tabIndex`. */
export class ResourceCategoryTabsState extends PageState {
  /** The tab labels, in the order of the categories. */
  readonly tabTitles: string[] = RESOURCE_CATEGORIES.map((c) => c.name);
  /** The category of each tab. */
  readonly tabGroups: number[] = RESOURCE_CATEGORIES.map((c) => c.id);
  /** Index of the tab shown. */
  tabIndex = 0;

  /** A tap on tab `index` (out-of-range taps change nothing). */
  changeTab(index: number): void {
    if (index < 0 || index >= this.tabTitles.length || index === this.tabIndex) return;
    this.tabIndex = index;
    this.update();
  }

  /** The state of a tab when it is shown (a tab left is not kept). */
  tabState(groupId: number): ResourceListTabPageState {
    return new ResourceListTabPageState(groupId);
  }
}

/** The resources of the chosen direction in four tabs, one per category. */
export class ResourceMorePageState extends ResourceCategoryTabsState {
  readonly controller: UserController;

  constructor() {
    super();
    this.controller = registry.find(UserController);
  }

  /** The title's or the menu's tap: the direction page; its result is not used. */
  chooseDirection(): void {
    void appNavigator.toNamed('/domains');
  }
}
