import { ServiceUrl } from '@/http/service_url';
import { PointsModel } from '@/models';
import { log } from '@/platform/log';
import { PageState } from '@/platform/page_state';
import { PagedListState } from '@/widgets/paged_list/paged_list_state';

/** The learner's points records, 10 a page; the rows open nothing. */
export class UserPointsPageState extends PageState {
  readonly list: PagedListState<PointsModel>;

  constructor() {
    super();
    this.list = this.own(
      new PagedListState<PointsModel>({
        url: () => ServiceUrl.getPointsList,
        pageSize: 10,
        method: 'post',
        helper: 'token',
        parse: PointsModel.fromJson,
      }),
    );
  }

  get pointsList(): PointsModel[] {
    return this.list.rows;
  }

  override init(): void {
    this._getData(true);
  }

  _getData(refresh: boolean): void {
    this.list._getData(refresh);
  }

  pullToRefresh = (): Promise<void> => this.list.pullToRefresh();

  /** Every scroll report of the list. */
  onScroll = (): void => {
    log('滑动到底部');
  };
}
