import { ServiceUrl } from '@/http/service_url';
import { CourseModel } from '@/models';
import { log } from '@/platform/log';
import { PageState } from '@/platform/page_state';
import { PagedListState } from '@/widgets/paged_list/paged_list_state';

/** 我的收藏: the courses of the home data set, 10 a page, under fixed texts; its controls do nothing. */
export class UserFavoritePageState extends PageState {
  readonly list: PagedListState<CourseModel>;

  constructor() {
    super();
    this.list = this.own(
      new PagedListState<CourseModel>({
        url: () => ServiceUrl.getHomeData,
        pageSize: 10,
        method: 'get',
        helper: 'plain',
        rowsKey: 'list_course',
        form: (paging) => ({ pageNum: paging.page_index, pageSize: paging.page_size }),
        parse: CourseModel.fromJson,
      }),
    );
  }

  get courses(): CourseModel[] {
    return this.list.rows;
  }

  override init(): void {
    this.getVideoList(true);
  }

  getVideoList(refresh: boolean): void {
    this.list._getData(refresh);
  }

  pullToRefresh = (): Promise<void> => this.list.pullToRefresh();

  onScroll = (): void => {
    log('滑动到底部');
  };
}
