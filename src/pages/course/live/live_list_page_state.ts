import { UserController } from '@/controller/user_controller';
import { ServiceUrl } from '@/http/service_url';
import { LiveModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { PagedPageState } from '@/widgets/paged_list/paged_page_state';

/** Live classes asked for per page. */
export const LIVE_PAGE_SIZE = 10;

/**
 * The live classes of the chosen direction, 10 a page, without subjects. A new direction chosen from
 * the title is used by the next refresh; a next page keeps the direction of its page 1.
 */
export class LiveListPageState extends PagedPageState<LiveModel> {
  readonly controller: UserController = registry.find(UserController);
  /** Direction of the last page-1 request. */
  domainId = 0;

  constructor() {
    super((self) => ({
      url: () => ServiceUrl.getLiveList,
      pageSize: LIVE_PAGE_SIZE,
      method: 'get',
      helper: 'plain',
      form: (paging) => ({ domain_id: (self as LiveListPageState).domainId, ...paging }),
      parse: LiveModel.fromJson,
    }));
  }

  get liveList(): LiveModel[] {
    return this.list.rows;
  }

  override init(): void {
    this.getVideoList(true);
  }

  /** Page 1 of the direction chosen now (refresh), or the next page. */
  getVideoList(refresh: boolean): void {
    if (refresh) this.domainId = this.controller.domainId;
    this.list._getData(refresh);
  }

  override pullToRefresh = (): Promise<void> => {
    this.getVideoList(true);
    return Promise.resolve();
  };

  /** The live list has no orientation reload. */
  checkOrientation(): void {}

  /** The title opens the direction page; its result is not used here. */
  async chooseDirection(): Promise<void> {
    await appNavigator.toNamed('/domains');
  }
}
