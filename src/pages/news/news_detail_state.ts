import { PageState } from '@/platform/page_state';
import { intArgument, textArgument } from '@/routes/route_arguments';
import { settings } from '@/settings';

/** Address of a page of the service: base URL + path + the id; empty without a whole-number id. */
function pageAddress(path: string, args: unknown): string {
  const id = intArgument(args, 'id');
  return id === undefined ? '' : `${settings.apiBaseUrl}${path}${id}`;
}

/** One news item's web page ("/news/detail", {"id"}). */
export class NewsDetailPageState extends PageState {
  /** Address of the web page shown; empty when the route named no news item. */
  readonly url: string;

  constructor(args: unknown) {
    super();
    this.url = pageAddress('api/news/news/page/', args);
  }
}

/** A fixed document such as the service agreement ("/other/detail", {"id", "title"}). */
export class NewsOtherDetailPageState extends PageState {
  readonly url: string;
  /** App-bar title. */
  readonly title: string;

  constructor(args: unknown) {
    super();
    this.url = pageAddress('api/news/other/page/', args);
    this.title = textArgument(args, 'title') ?? '内容详情';
  }
}
