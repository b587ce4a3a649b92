import { UserController } from '@/controller/user_controller';
import { subjectFields } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { ResourceModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { snackbar } from '@/platform/snackbar';
import { intArgument, textArgument } from '@/routes/route_arguments';
import { showErrorAndBack } from '@/widgets/page_actions';
import { PagedPageState } from '@/widgets/paged_list/paged_page_state';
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
export class ResourceListPageState extends PagedPageState<ResourceModel> {
  readonly controller: UserController = registry.find(UserController);
  categoryName = DEFAULT_CATEGORY_NAME;
  categoryId = 0;
  /** Direction and subjects of the pages shown (next pages keep those of page 1). */
  domainId = 0;
  subjectIds: number[] = [];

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

  /** Opening: page 1 for the chosen direction and subjects. */
  override init(): void {
    this._getData(true, this.controller.domainId, this.controller.subjectIds);
  }

  /** Page 1 (refresh) or the next page, for a direction and subjects. */
  override _getData(
    refresh: boolean,
    domainId = this.domainId,
    subjectIds: readonly number[] = this.subjectIds,
  ): void {
    if (refresh) {
      this.domainId = domainId;
      this.subjectIds = [...subjectIds];
    }
    this.list._getData(refresh);
  }

  /** Page 1 again for the chosen direction and subjects; completes at once. */
  override pullToRefresh = (): Promise<void> => {
    this._getData(true, this.controller.domainId, this.controller.subjectIds);
    return Promise.resolve();
  };

  /** The title's tap: the direction page; a result with an integer "domainId" reloads page 1 for it. */
  async chooseDirection(): Promise<void> {
    const result = await appNavigator.toNamed('/domains');
    const domainId = intArgument(result, 'domainId');
    if (domainId === undefined || this.isDisposed) return;
    this._getData(true, domainId, this.controller.subjectIds);
  }
}
