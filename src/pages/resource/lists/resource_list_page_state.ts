import { subjectFields } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { ResourceModel } from '@/models';
import { snackbar } from '@/platform/snackbar';
import { intArgument, textArgument } from '@/routes/route_arguments';
import { showErrorAndBack } from '@/widgets/page_actions';
import { SubjectPagedState } from '@/widgets/paged_list/subject_paged_state';
import { RESOURCE_PAGE_SIZE } from '../resource_rows';

/** The header's category name until the route gives one. */
export const DEFAULT_CATEGORY_NAME = '高频考点';

/** The error snackbar of a failed next page; the page stays open. */
export function showNextPageError(message: string): void {
  snackbar.show({ message, variant: 'error' });
}

/**
 * The paged list of the resources of one category for the chosen direction and subjects.
 *
 * Route arguments, each read only when present: "id" (the category, an integer from its text form)
 * and "name" (shown in the header).
 */
export class ResourceListPageState extends SubjectPagedState<ResourceModel> {
  categoryName = DEFAULT_CATEGORY_NAME;
  categoryId = 0;

  constructor(args: unknown) {
    super((page) => {
      const self = page as ResourceListPageState;
      return {
        url: () => ServiceUrl.getResourceList,
        pageSize: RESOURCE_PAGE_SIZE,
        method: 'get',
        helper: 'token',
        form: (paging) => ({
          domain_id: self.domainId,
          group_id: self.categoryId,
          status: 1,
          ...paging,
          ...subjectFields(self.subjectIds),
        }),
        parse: ResourceModel.fromJson,
        onFirstPageError: showErrorAndBack,
        onNextPageError: showNextPageError,
      };
    });
    this.categoryId = intArgument(args, 'id') ?? this.categoryId;
    this.categoryName = textArgument(args, 'name') ?? this.categoryName;
  }

  get resourceList(): ResourceModel[] {
    return this.list.rows;
  }
}
