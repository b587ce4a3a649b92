import { serviceTimeText } from '@/http/service_time';
import { ServiceUrl } from '@/http/service_url';
import { NewsModel } from '@/models';
import { intArgument } from '@/routes/route_arguments';
import { PagedPageState } from '@/widgets/paged_list/paged_page_state';

/** App-bar titles of the news groups. */
export function newsGroupTitle(groupId: number): string {
  if (groupId === 4) return '考试动态';
  if (groupId === 12) return '常见问题';
  return '内容列表';
}

/** A row's date: local time as "Y-m-d H:i"; a text that is no date-time is shown as it is. */
export function newsDate(created: string): string {
  return serviceTimeText(created, 'YYYY-MM-DD HH:mm');
}

/** The news of one group, page by page, with a keyword filter. */
export class NewsMorePageState extends PagedPageState<NewsModel> {
  /** News group shown. */
  groupId = 4;
  /** App-bar title. */
  pageTitle = '考试动态';
  /** Keyword filter, sent as "title". */
  keyword = '';

  /** `args`: the route's argument map, {"group_id": a number or its text}; group 4 without it. */
  constructor(args: unknown) {
    super((page) => {
      const self = page as NewsMorePageState;
      return {
        url: () => ServiceUrl.getNewsList,
        pageSize: 10,
        method: 'get',
        helper: 'plain',
        form: (paging) => ({ title: self.keyword, group_id: self.groupId, ...paging }),
        parse: NewsModel.fromJson,
      };
    });
    this.groupId = intArgument(args, 'group_id') ?? 4;
    this.pageTitle = newsGroupTitle(this.groupId);
  }

  get items(): NewsModel[] {
    return this.list.rows;
  }

  /** Opening: the first page. */
  override init(): void {
    this._getNewsList(true, this.groupId);
  }

  /** The first page (refresh) or the next page of a group. */
  _getNewsList(refresh: boolean, group: number): void {
    this.groupId = group;
    this.list._getData(refresh);
  }

  /** Each change of the keyword field loads the first page for the new text. */
  changeKeyword(text: string): void {
    this.keyword = text;
    this._getNewsList(true, this.groupId);
  }
}
