import { ServiceUrl } from '@/http/service_url';
import { PointsModel } from '@/models';
import { log } from '@/platform/log';
import { PagedPageState } from '@/widgets/paged_list/paged_page_state';

/** The learner's points records, 10 a page; the rows open nothing. */
export class UserPointsPageState extends PagedPageState<PointsModel> {
  constructor() {
    super({
      url: () => ServiceUrl.getPointsList,
      pageSize: 10,
      method: 'post',
      helper: 'token',
      parse: PointsModel.fromJson,
    });
  }

  get pointsList(): PointsModel[] {
    return this.list.rows;
  }

  /** Every scroll report of the list. */
  onScroll = (): void => {
    log('滑动到底部');
  };
}
