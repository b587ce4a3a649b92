/*
 * Turns a route's arguments into a paged catalogue request: the constructor reads the name and the
 * subject, and the form joins that subject to fixed filters and the paging fields.
 */
import { ServiceUrl } from '@/http/service_url';
import { CatalogModel } from '@/models';
import { intArgument, textArgument } from '@/routes/route_arguments';
import { showLoadFailedToast } from '@/widgets/page_actions';
import { PagedPageState } from '@/widgets/paged_list/paged_page_state';
import { USER_CATALOG_PAGE_SIZE } from './user_catalog_lists';

/** "/mine/catalog/page/list": the question banks of one subject the learner bought whole, 20 a page. */
export class UserCatalogBuySubjectState extends PagedPageState<CatalogModel> {
  /** App-bar title: the order's name. */
  readonly name: string;
  readonly subjectId: number;

  constructor(args: unknown) {
    super((page) => {
      const self = page as UserCatalogBuySubjectState;
      return {
        url: () => ServiceUrl.getCatalogList,
        pageSize: USER_CATALOG_PAGE_SIZE,
        method: 'get',
        helper: 'plain',
        // Reads subjectId through self at call time, because the field is assigned only after
        // super() returns; a copy taken while super() runs would be undefined. The paging keys
        // come last, so they win over a filter of the same name.
        form: (paging) => ({
          domain_id: 0,
          subject_id: self.subjectId,
          group_id: 0,
          superior_id: 0,
          status: 1,
          orderby: 'orders',
          ...paging,
        }),
        parse: CatalogModel.fromJson,
        onFirstPageError: showLoadFailedToast,
      };
    });
    this.name = textArgument(args, 'name') ?? '';
    this.subjectId = intArgument(args, 'subjectId') ?? 0;
  }

  get catalogList(): CatalogModel[] {
    return this.list.rows;
  }
}
