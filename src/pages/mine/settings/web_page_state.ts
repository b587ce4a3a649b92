import { PageState } from '@/platform/page_state';
import { isWebAddress } from '@/platform/webview';
import { textArgument } from '@/routes/route_arguments';
import { settings } from '@/settings';

/** A web page under a title ("/mine/web", {"url", "name"}). */
export class WebPageState extends PageState {
  /** The address shown. */
  readonly url: string;
  /** The app-bar title. */
  readonly name: string;

  constructor(args: unknown) {
    super();
    this.url = textArgument(args, 'url') ?? `${settings.apiBaseUrl}index`;
    this.name = textArgument(args, 'name') ?? '内容详情';
  }

  /** Only http(s) addresses are loaded; anything else leaves the view empty. */
  get loadable(): boolean {
    return isWebAddress(this.url);
  }
}
