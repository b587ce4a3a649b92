import { UserController } from '@/controller/user_controller';
import { ServiceUrl, withId } from '@/http/service_url';
import { ResourceModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { intArgument, textArgument } from '@/routes/route_arguments';
import { PagedListState } from '@/widgets/paged_list/paged_list_state';

/** Entries a folder page asks for at a time; a full page asks for the next as the list reaches its end. */
export const FOLDER_PAGE_SIZE = 100;

/** A size in megabytes as the rows write it: "共2.5M", "共3.0M". */
export function sizeText(size: number): string {
  return `共${Number.isInteger(size) ? size.toFixed(1) : String(size)}M`;
}

/**
 * The entries of one resource folder (files and further folders), 100 to a page: a folder of more
 * asks for the next 100 as the learner reaches the end, so no entry is left out unsaid.
 *
 * Route arguments: "id" (the folder, an integer from its text form) and "title". Without a readable
 * "id" nothing is asked for and the page shows that it has no entries.
 */
export class ResourceChildrenPageState extends PageState {
  readonly controller: UserController;
  superiorId = 0;
  title = '';
  /** Whether the route gave a folder id to ask for. */
  readonly hasFolder: boolean;
  readonly list: PagedListState<ResourceModel>;

  constructor(args: unknown) {
    super();
    this.controller = registry.find(UserController);
    const id = intArgument(args, 'id');
    this.hasFolder = id !== undefined;
    this.superiorId = id ?? this.superiorId;
    this.title = textArgument(args, 'title') ?? this.title;
    this.list = this.own(
      new PagedListState<ResourceModel>({
        url: () => withId(ServiceUrl.getResourceChildren, this.superiorId),
        pageSize: FOLDER_PAGE_SIZE,
        method: 'get',
        helper: 'token',
        form: (paging) => ({ superior_id: this.superiorId, status: 1, ...paging }),
        parse: (row) => ResourceModel.fromJson(row),
      }),
    );
    // nothing to ask for: the folder shows as one without entries
    if (!this.hasFolder) this.list.loaded = true;
  }

  /** The rows shown. */
  get resources(): ResourceModel[] {
    return this.list.rows;
  }

  override init(): void {
    this._getData();
  }

  /** Asks for the folder's first page; a reply with a "data" list replaces the rows, anything else keeps them. */
  _getData(): void {
    if (!this.hasFolder) return;
    this.list._getData(true);
  }

  /** Loads the same folder again; completes at once. */
  pullToRefresh = (): Promise<void> => {
    this._getData();
    return Promise.resolve();
  };

  /** The title's tap: the direction page; whatever it returns, the folder is loaded again. */
  async chooseDirection(): Promise<void> {
    await appNavigator.toNamed('/domains');
    this._getData();
  }
}
