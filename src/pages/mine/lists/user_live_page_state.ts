import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { UserLiveModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { PageState } from '@/platform/page_state';
import { textArgument } from '@/routes/route_arguments';
import { PagedListState } from '@/widgets/paged_list/paged_list_state';

/** The live classes on the learner's own list, 10 a page; a row opens its class, a swipe removes it. */
export class UserLivePageState extends PageState {
  /** App-bar title. */
  name = '我的直播课';
  readonly list: PagedListState<UserLiveModel>;

  constructor(args?: unknown) {
    super();
    this.name = textArgument(args, 'name') ?? '我的直播课';
    this.list = this.own(
      new PagedListState<UserLiveModel>({
        url: () => ServiceUrl.getUserLiveList,
        pageSize: 10,
        method: 'get',
        helper: 'token',
        parse: UserLiveModel.fromJson,
      }),
    );
  }

  get liveList(): UserLiveModel[] {
    return this.list.rows;
  }

  override init(): void {
    this._getData(true);
  }

  _getData(refresh: boolean): void {
    this.list._getData(refresh);
  }

  pullToRefresh = (): Promise<void> => this.list.pullToRefresh();

  /** Opens the live class of a record. */
  openLive(live: UserLiveModel): void {
    void appNavigator.toNamed('/course/live/show', { arguments: { id: live.relatedId, url: '' } });
  }

  /**
   * Removes a record from the list: it goes at once; whatever the outcome (a reply of any status, a
   * failure, no reply at all), page 1 is asked for again, so a record the service kept comes back.
   */
  _del(id: number): void {
    this.list.deleteOnce(
      id,
      (live) => live.id === id,
      (settled) => {
        const reload = () => {
          settled();
          this.list.reloadAfterDelete();
        };
        this.post(HttpManagers.getInstance(), ServiceUrl.delUserLive, { id, related_id: 0 }, reload, reload, {
          onNoReply: reload,
        });
      },
    );
  }
}
