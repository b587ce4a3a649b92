/*
 * Settles which address the live room shows and keeps the load state beside it. The constructor
 * picks the starting state from the route arguments, `init` asks for the details only when an
 * address is lacking, and the reply ends as ready, failed or offline. Each callback tests
 * `current` first and drops its reply when that no longer holds.
 */
import { HttpManagers, type JsonMap } from '@/http/http_manager';
import { ServiceUrl, withId } from '@/http/service_url';
import { LiveModel } from '@/models';
import { log, messageOf } from '@/platform/log';
import { PageState } from '@/platform/page_state';
import { argumentsOf, intArgument, textArgument } from '@/routes/route_arguments';
import { showErrorAndBack } from '@/widgets/page_actions';
import type { CourseRoute } from '../course/course_show_page_state';
import type { LoadState } from '../detail_load';

export const WAITING_TEXT = '耐心等待 还没有开始';

/**
 * "/course/live/paly": the room of a live lesson in the web view: the address it was opened with, or
 * else the one the live class's details give. Without a number for "id" nothing is asked.
 */
export class LivePlayPageState extends PageState {
  readonly id: number;
  url: string;
  live = new LiveModel({ title: '' });
  /** 'ready' once there is an address (or the waiting text) to show. */
  loadState: LoadState;

  constructor(route: CourseRoute) {
    super();
    const args = argumentsOf(route);
    const id = intArgument(args, 'id');
    // Zero stands for no usable id: a missing, zero or negative argument ends here, and the `> 0`
    // tests below rely on it.
    this.id = id !== undefined && id > 0 ? id : 0;
    this.url = (textArgument(args, 'url') ?? '').trim();
    // Id 7 without an address starts as loading, id 0 with an address is ready at once, and with
    // neither it is failed.
    this.loadState = this.url !== '' ? 'ready' : this.id > 0 ? 'loading' : 'failed';
  }

  override init(): void {
    if (this.url === '' && this.id > 0) this._getData(this.id);
  }

  retry(): void {
    if (this.id > 0 && this.url === '') {
      this.loadState = 'loading';
      this.update();
      this._getData(this.id);
    }
  }

  _getData(id: number): void {
    const current = this.latest('details');
    this.get(
      HttpManagers.getInstance(),
      withId(ServiceUrl.getLiveDetails, id),
      undefined,
      (data) => {
        if (current()) this.onDetails(data);
      },
      (message) => {
        if (!current()) return;
        this.loadState = 'failed';
        this.update();
        showErrorAndBack(message);
      },
      {
        onNoReply: () => {
          if (!current()) return;
          this.loadState = 'offline';
          this.update();
        },
      },
    );
  }

  private onDetails(data: JsonMap): void {
    // Only a literal true passes; a 1 or the text "true" counts as a refusal.
    if (data.status !== true) {
      this.loadState = 'failed';
      this.update();
      showErrorAndBack(String(data.msg ?? ''));
      return;
    }
    try {
      this.live = LiveModel.fromJson(data.live);
      // May be empty even on success: ready with an empty `url` is what makes the page show the
      // waiting text.
      this.url = this.live.path.trim();
      this.loadState = 'ready';
    } catch (e) {
      log(`直播详情解析失败: ${messageOf(e)}`);
      this.loadState = 'failed';
    }
    this.update();
  }
}
