import { ServiceUrl } from '@/http/service_url';
import { CourseModel } from '@/models';
import { log } from '@/platform/log';
import { PagedPageState } from '@/widgets/paged_list/paged_page_state';

/** 我的收藏: the courses of the home data set, 10 a page, under fixed texts; its controls do nothing. */
export class UserFavoritePageState extends PagedPageState<CourseModel> {
  constructor() {
    super({
      url: () => ServiceUrl.getHomeData,
      pageSize: 10,
      method: 'get',
      helper: 'plain',
      rowsKey: 'list_course',
      form: (paging) => ({ pageNum: paging.page_index, pageSize: paging.page_size }),
      parse: CourseModel.fromJson,
    });
  }

  get courses(): CourseModel[] {
    return this.list.rows;
  }

  getVideoList(refresh: boolean): void {
    this._getData(refresh);
  }

  onScroll = (): void => {
    log('滑动到底部');
  };
}
