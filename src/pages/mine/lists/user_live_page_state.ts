import { ServiceUrl } from '@/http/service_url';
import { UserLiveModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { textArgument } from '@/routes/route_arguments';
import { PagedPageState } from '@/widgets/paged_list/paged_page_state';

/** The live classes on the learner's own list, 10 a page; a row opens its class, a swipe removes it. */
export class UserLivePageState extends PagedPageState<UserLiveModel> {
  /** App-bar title. */
  name = '我的直播课';

  constructor(args?: unknown) {
    super({
      url: () => ServiceUrl.getUserLiveList,
      pageSize: 10,
      method: 'get',
      helper: 'token',
      parse: UserLiveModel.fromJson,
    });
    this.name = textArgument(args, 'name') ?? '我的直播课';
  }

  get liveList(): UserLiveModel[] {
    return this.list.rows;
  }

  /** Opens the live class of a record. */
  openLive(live: UserLiveModel): void {
    void appNavigator.toNamed('/course/live/show', { arguments: { id: live.relatedId, url: '' } });
  }

  /**
   * Removes a record from the list: it goes at once; whatever the outcome (a reply of any status, a
   * failure, no reply at all), page 1 is asked for again, so a record the service kept comes back.
   */
  _del(id: number): void {
    this.deleteRow(id, (live) => live.id === id, ServiceUrl.delUserLive, { id, related_id: 0 });
  }
}
