import { ServiceUrl } from '@/http/service_url';
import { CatalogModel } from '@/models';
import { PageState } from '@/platform/page_state';
import { intArgument, textArgument } from '@/routes/route_arguments';
import { showLoadFailedToast } from '@/widgets/page_actions';
import { PagedListState } from '@/widgets/paged_list/paged_list_state';
import { USER_CATALOG_PAGE_SIZE } from './user_catalog_lists';

/** "/mine/catalog/page/list": the question banks of one subject the learner bought whole, 20 a page. */
export class UserCatalogBuySubjectState extends PageState {
  /** App-bar title: the order's name. */
  readonly name: string;
  readonly subjectId: number;
  readonly list: PagedListState<CatalogModel>;

  constructor(args: unknown) {
    super();
    this.name = textArgument(args, 'name') ?? '';
    this.subjectId = intArgument(args, 'subjectId') ?? 0;
    this.list = this.own(
      new PagedListState<CatalogModel>({
        url: () => ServiceUrl.getCatalogList,
        pageSize: USER_CATALOG_PAGE_SIZE,
        method: 'get',
        helper: 'plain',
        form: (paging) => ({
          domain_id: 0,
          subject_id: this.subjectId,
          group_id: 0,
          superior_id: 0,
          status: 1,
          orderby: 'orders',
          ...paging,
        }),
        parse: CatalogModel.fromJson,
        onFirstPageError: showLoadFailedToast,
      }),
    );
  }

  get catalogList(): CatalogModel[] {
    return this.list.rows;
  }

  override init(): void {
    this._getData(true);
  }

  _getData(refresh: boolean): void {
    this.list._getData(refresh);
  }

  pullToRefresh = (): Promise<void> => this.list.pullToRefresh();
}
