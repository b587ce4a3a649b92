import { UserController } from '@/controller/user_controller';
import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl, withId } from '@/http/service_url';
import { ResourceModel } from '@/models';
import { log } from '@/platform/log';
import { appNavigator } from '@/platform/navigator';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { intArgument, textArgument } from '@/routes/route_arguments';

/** Most entries a folder page shows (one request, no paging). */
export const FOLDER_PAGE_SIZE = 100;

/** A size in megabytes as the rows write it: "共2.5M", "共3.0M". */
export function sizeText(size: number): string {
  return `共${Number.isInteger(size) ? size.toFixed(1) : String(size)}M`;
}

/**
 * The entries of one resource folder (files and further folders), up to 100 in one request.
 *
 * Route arguments: "id" (the folder, an integer from its text form) and "title". Without a readable
 * "id" nothing is asked for and the page shows that it has no entries.
 */
export class ResourceChildrenPageState extends PageState {
  readonly controller: UserController;
  superiorId = 0;
  title = '';
  resources: ResourceModel[] = [];
  /** Whether the route gave a folder id to ask for. */
  readonly hasFolder: boolean;

  constructor(args: unknown) {
    super();
    this.controller = registry.find(UserController);
    const id = intArgument(args, 'id');
    this.hasFolder = id !== undefined;
    this.superiorId = id ?? this.superiorId;
    this.title = textArgument(args, 'title') ?? this.title;
  }

  override init(): void {
    this._getData();
  }

  /** Asks for the folder's entries; a reply with a "data" list replaces the rows, anything else keeps them. */
  _getData(): void {
    if (!this.hasFolder) return;
    const current = this.latest('folder');
    this.get(
      HttpManagers.getInstance(),
      withId(ServiceUrl.getResourceChildren, this.superiorId),
      { superior_id: this.superiorId, status: 1, page_index: 1, page_size: String(FOLDER_PAGE_SIZE) },
      (reply) => {
        if (!current()) return;
        const data = reply.data;
        if (data === undefined || data === null) return;
        if (!Array.isArray(data)) {
          log('资料目录: 返回的 data 不是列表');
          return;
        }
        // read every entry before anything changes
        const read = data.map((row) => ResourceModel.fromJson(row));
        this.resources = read;
        this.update();
      },
    );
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
