import { type Form, HttpManagers } from '@/http/http_manager';
import { PageState } from '@/platform/page_state';
import { type PagedListOptions, PagedListState } from './paged_list_state';

/**
 * The state of a page whose body is one paged list: it owns the `PagedListState`, asks for page 1
 * when the page is shown, and hands the list's paging, pull-refresh and row deletes on. The list's
 * options may be made from the page itself (for a form that reads the page's filters).
 */
export abstract class PagedPageState<T> extends PageState {
  readonly list: PagedListState<T>;

  protected constructor(options: PagedListOptions<T> | ((page: PagedPageState<T>) => PagedListOptions<T>)) {
    super();
    this.list = this.own(new PagedListState<T>(typeof options === 'function' ? options(this) : options));
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  get pageIndex(): number {
    return this.list.pageIndex;
  }

  /** Opening: page 1. */
  override init(): void {
    this.list._getData(true);
  }

  /** Page 1 or the next page. */
  _getData(refresh: boolean): void {
    this.list._getData(refresh);
  }

  pullToRefresh = (): Promise<void> => this.list.pullToRefresh();

  /**
   * Deletes row `id` by a POST of `form` to `url` with the token: the row goes at once (further taps
   * send nothing meanwhile); whatever the outcome (a reply of any status, a failure, no reply at
   * all), page 1 is asked for again, so a deleted row goes for good and a row the service kept
   * comes back.
   */
  protected deleteRow(id: number, matches: (row: T) => boolean, url: string, form: Form): void {
    this.list.deleteOnce(id, matches, (settled) => {
      const reload = () => {
        settled();
        this.list.reloadAfterDelete();
      };
      this.post(HttpManagers.getInstance(), url, form, reload, reload, { onNoReply: reload });
    });
  }
}
