import { type Form, HttpManager, HttpManagers, type JsonMap } from '@/http/http_manager';
import { log, messageOf } from '@/platform/log';
import { PageState } from '@/platform/page_state';
import { productDelays } from '@/platform/product_delays';

/** The paging fields every page request carries, as texts. */
export interface PagingFields {
  page_index: string;
  page_size: string;
  [key: string]: string;
}

/** Page sizes the service's lists are asked for. */
export type PageSize = 10 | 20 | 30 | 100;

export interface PagedListOptions<T> {
  /** Full address of the list endpoint. */
  url: string | (() => string);
  /** Rows asked for per page; a next page holding fewer ends the list. */
  pageSize: PageSize;
  /** A next page holding at least this many rows keeps the list open (the page size unless given). */
  fullAt?: number;
  /** GET sends the form as query parameters, POST as a multipart body. */
  method: 'get' | 'post';
  /**
   * "plain": `HttpManager` (no token; only replies whose "status" is true arrive);
   * "token": `HttpManagers` (the stored token in a header; every reply arrives).
   */
  helper: 'plain' | 'token';
  /**
   * The form of one page request, built at the moment it is sent (so it sees the page's current
   * filters). It receives the paging fields and places them; without it the form is just those.
   */
  form?: (paging: PagingFields) => Form;
  /** The key of the reply's list of rows ("data" unless given). */
  rowsKey?: string;
  /** Reads one row of the reply's "data" list (a model's `fromJson`); a throw rejects the reply. */
  parse: (json: unknown) => T;
  /**
   * Reads what else a first-page reply carries (subject filters…). It runs before anything is
   * applied and may throw to reject the reply; the step it returns runs with the rows.
   */
  readFirstPage?: (reply: JsonMap) => (() => void) | undefined;
  /** Runs when a first page is refused or fails (some lists show a toast); no flag changes. */
  onFirstPageError?: (message: string) => void;
  /** Runs when a next page is refused or fails, after the list has been ended. */
  onNextPageError?: (message: string) => void;
  /** Delay between reaching the end and asking for the next page (3 s unless given). */
  nextPageDelay?: number;
}

/**
 * The load-more scheme shared by every paged list: page 1 on opening, on pull to refresh and on a
 * change of filter; a next page 3 s after the list stands at its end, with the footer "加载中...";
 * "没有更多数据" once a next page comes back short, fails, or carries no "data".
 *
 * Rules:
 * - a first page replaces the rows and never ends the list, whatever its size; a first page that is
 *   refused, fails or cannot be read changes nothing;
 * - a next page appends its rows and ends the list when it holds fewer than a full page; a failed,
 *   unreadable or data-less next page ends the list until the next first-page load;
 * - a next page that gets no reply at all (no network, time-out) stops "加载中..." and keeps the list
 *   open, so the next scroll to the end asks for the same page again;
 * - every first-page load supersedes the loads before it: a pending delayed page is cancelled and
 *   replies of older loads are dropped, as is everything after `dispose` (its requests are aborted).
 *
 * A page owns its list (`this.list = this.own(new PagedListState(...))`), which closes with it.
 */
export class PagedListState<T> extends PageState {
  /** The rows shown, in reply order. */
  rows: T[] = [];
  /** A next page is scheduled or in flight. */
  isLoading = false;
  /** A further page may exist. */
  hasMore = true;
  /** Number of the page last asked for (1-based). */
  pageIndex = 1;
  /** Whether a first page has been applied since the list was made. */
  loaded = false;
  /** Number of first pages applied so far (the view returns to the top on each). */
  firstPages = 0;
  /**
   * The last first page was refused, unreadable or got no reply: a list without rows offers a
   * retry instead of its empty notice. Cleared by the next first-page load.
   */
  loadFailed = false;

  /** True while no newer first-page load was started (and the list is open). */
  private current: () => boolean = () => !this.isDisposed;
  private cancelTimer: () => void = () => {};
  private readonly deleting = new Set<number>();
  private readonly options: PagedListOptions<T>;

  constructor(options: PagedListOptions<T>) {
    super();
    this.options = options;
  }

  get pageSize(): PageSize {
    return this.options.pageSize;
  }

  /** The first page (refresh) or the next page (`pageIndex`); returns once the request is sent. */
  _getData(refresh: boolean): void {
    if (refresh) {
      this.current = this.latest('firstPage');
      this.cancelTimer();
      this.isLoading = false;
      this.hasMore = true;
      this.pageIndex = 1;
      this.loadFailed = false;
      this.update();
    }
    this.send(refresh);
  }

  /** Reloads page 1; completes at once, without waiting for the reply. */
  pullToRefresh = (): Promise<void> => {
    this._getData(true);
    return Promise.resolve();
  };

  /**
   * After a delete, whatever its outcome: page 1 is asked for again, so a removed row goes for good
   * and a row whose delete failed comes back.
   */
  reloadAfterDelete(): void {
    this._getData(true);
  }

  /**
   * Deletes one row once: it leaves the list at once and is held as deleting until its reply, so
   * further taps on its 删除 meanwhile send nothing. `send` sends the request and calls `settled` when
   * it has an outcome of any kind (a reply, a failure, no reply).
   */
  deleteOnce(id: number, remove: (row: T) => boolean, send: (settled: () => void) => void): void {
    if (this.isDisposed || this.deleting.has(id)) return;
    this.deleting.add(id);
    this.drop(remove);
    send(() => {
      this.deleting.delete(id);
    });
  }

  /** Whether the delete of row `id` is on its way. */
  isDeleting(id: number): boolean {
    return this.deleting.has(id);
  }

  /** Takes rows out of the list at once (a delete on its way); the reload that follows has the last word. */
  drop(remove: (row: T) => boolean): void {
    if (this.isDisposed) return;
    this.rows = this.rows.filter((row) => !remove(row));
    this.update();
  }

  /** The list stands at its end: schedules the next page, unless one is pending or none is left. */
  reachEnd = (): void => {
    if (this.isLoading) return;
    if (this.hasMore) {
      this.startNextPage();
      const current = this.current;
      this.cancelTimer = this.after(this.options.nextPageDelay ?? productDelays().nextPage, () => {
        this.cancelTimer = () => {};
        if (current()) this._getData(false);
      });
    } else {
      this.markNoMore();
    }
  };

  /** Marks a next page as pending and counts the page up. */
  startNextPage(): void {
    this.isLoading = true;
    this.pageIndex += 1;
    this.update();
  }

  /** No further page exists. */
  markNoMore(): void {
    this.hasMore = false;
    this.update();
  }

  /** Ends paging after a failed next page: no footer spinner, no further pages until page 1. */
  stopLoading(): void {
    this.isLoading = false;
    this.hasMore = false;
    this.update();
  }

  private url(): string {
    const { url } = this.options;
    return typeof url === 'function' ? url() : url;
  }

  private send(firstPage: boolean): void {
    const { method, helper, form, pageSize } = this.options;
    const paging: PagingFields = {
      page_index: firstPage ? '1' : String(this.pageIndex),
      page_size: String(pageSize),
    };
    const body = form ? form(paging) : paging;
    const current = this.current;
    const client = helper === 'token' ? HttpManagers.getInstance() : HttpManager.getInstance();
    const send = method === 'post' ? this.post.bind(this) : this.get.bind(this);
    send(
      client,
      this.url(),
      body,
      (reply) => {
        if (current()) this.onReply(firstPage, reply);
      },
      (message) => {
        if (current()) this.onError(firstPage, message);
      },
      {
        onNoReply: () => {
          if (!current()) return;
          if (firstPage) this.firstPageFailed();
          else this.onNoReply();
        },
      },
    );
  }

  /** Reads the rows of a reply; undefined when "data" is not a list or a row does not read. */
  private readRows(reply: JsonMap): T[] | undefined {
    const key = this.options.rowsKey ?? 'data';
    const data = reply[key];
    if (!Array.isArray(data)) {
      log(`分页列表: 返回中没有 ${key} 列表 (${this.url()})`);
      return undefined;
    }
    try {
      return data.map((row) => this.options.parse(row));
    } catch (error) {
      log(`分页列表: 数据无法读取: ${messageOf(error)}`);
      return undefined;
    }
  }

  private onReply(firstPage: boolean, reply: JsonMap): void {
    const rows = this.readRows(reply);
    if (firstPage) {
      if (rows === undefined) {
        this.firstPageFailed();
        return;
      }
      let apply: (() => void) | undefined;
      try {
        apply = this.options.readFirstPage?.(reply);
      } catch (error) {
        log(`分页列表: 数据无法读取: ${messageOf(error)}`);
        this.firstPageFailed();
        return;
      }
      this.rows = rows;
      this.loaded = true;
      this.firstPages++;
      apply?.();
      this.update();
      return;
    }
    if (rows === undefined) {
      this.stopLoading();
      return;
    }
    this.rows = [...this.rows, ...rows];
    this.isLoading = false;
    this.hasMore = rows.length >= (this.options.fullAt ?? this.options.pageSize);
    this.update();
  }

  private onError(firstPage: boolean, message: string): void {
    if (firstPage) {
      this.firstPageFailed();
      this.options.onFirstPageError?.(message);
      return;
    }
    this.stopLoading();
    this.options.onNextPageError?.(message);
  }

  /** A first page that brought no rows to show: only the failure flag changes. */
  private firstPageFailed(): void {
    this.loadFailed = true;
    this.update();
  }

  /** A next page that got no reply: the footer stops spinning and the same page is asked for again. */
  private onNoReply(): void {
    if (!this.isLoading) return;
    this.isLoading = false;
    this.pageIndex = Math.max(1, this.pageIndex - 1);
    this.update();
  }
}
