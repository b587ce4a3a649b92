import { UserController } from '@/controller/user_controller';
import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl, withId } from '@/http/service_url';
import { ResourceModel } from '@/models';
import { DOWNLOAD_FOLDER, findLocalPath } from '@/platform/download/download_port';
import { log, messageOf } from '@/platform/log';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { intArgument } from '@/routes/route_arguments';
import { DownloadButtonState } from '@/widgets/download/download_button_state';
import { showErrorAndBack, showFailureToast } from '@/widgets/page_actions';
import { openAhead, prefetchFirstBytes } from './reader/pdf_open_ahead';
import { getResourceSubtitles } from './resource_api';

/** The toast of a subtitle list that does not read. */
export const BAD_SUBTITLES = '字幕数据异常';
/** The toast after a resource was kept as a favourite. */
export const FAVOURITE_ADDED = '可在《我的->我的资料》页面查看收藏记录';

/** The resource id of the page: the "id" of the arguments, else of the route's query, else 0. */
export function resourceIdOf(route: { arguments: unknown; parameters: Record<string, string> }): number {
  return intArgument(route.arguments, 'id') ?? intArgument(route.parameters, 'id') ?? 0;
}

/** The price label of a resource, or undefined when none is shown (free, or inside a folder or a course). */
export function resourcePriceLabel(resource: ResourceModel): string | undefined {
  if (!(resource.price > 0 && resource.superiorId === 0 && resource.courseId < 1)) return undefined;
  const price = Number.isInteger(resource.price) ? resource.price.toFixed(1) : String(resource.price);
  return `¥ ${price}`;
}

/** What the button block offers for a resource's kind. */
export type ResourceAction = 'download' | 'read' | 'listen';

export function resourceActions(resource: ResourceModel): ResourceAction[] {
  if (resource.kindId === 1) return ['download', 'read'];
  if (resource.kindId === 2) return ['download', 'listen'];
  return ['download'];
}

export type DetailPhase = 'loading' | 'loaded' | 'failed';

/**
 * The detail page of one resource: its title, readers and price, the favourite star, and by its kind
 * reading (PDF), listening (audio) and downloading. A folder that reaches it is handed on to the
 * folder page when the learner is logged in.
 */
export class ResourceShowPageState extends PageState {
  resource = new ResourceModel();
  included = false;
  /** The download button: its label, whether a download runs, the task of the last report. */
  readonly download: DownloadButtonState;
  phase: DetailPhase = 'loading';
  /** The failure shown with the retry ("网络不给力…" or the helper's message). */
  failure = '';
  readonly userController: UserController;
  readonly id: number;

  constructor(id: number) {
    super();
    this.id = id;
    this.userController = registry.find(UserController);
    this.download = this.own(new DownloadButtonState({ kind: 'resource', id }));
  }

  override init(): void {
    this._getData(this.id);
    this.download.bind();
  }

  get downloadLabel(): string {
    return this.download.label;
  }

  get downloading(): boolean {
    return this.download.downloading;
  }

  get taskId(): string {
    return this.download.taskId;
  }

  get http(): HttpManagers {
    return HttpManagers.getInstance();
  }

  /** The detail request. */
  _getData(id: number): void {
    this.phase = 'loading';
    this.update();
    overlay.showLoading('loading...');
    const current = this.latest('details');
    this.get(
      this.http,
      withId(ServiceUrl.getResourceDetails, id),
      {},
      (reply) => {
        if (!current()) return;
        if (overlay.loadingShown) overlay.dismiss();
        if (reply.status !== true) {
          showErrorAndBack(typeof reply.msg === 'string' ? reply.msg : '');
          return;
        }
        let resource: ResourceModel;
        try {
          resource = ResourceModel.fromJson(reply.data);
        } catch (e) {
          log(`资料详情无法读取: ${messageOf(e)}`);
          this.fail('资料数据异常');
          return;
        }
        this.included = reply.included === true;
        this.resource = resource;
        this.phase = 'loaded';
        this.update();
        void this.download.recognise({ id: resource.id, title: resource.title, path: resource.path });
        if (this.userController.isLogin && resource.childCount > 0) {
          void appNavigator.offNamed('/resource/children', {
            arguments: { ...resource.toJson(), id: resource.id },
          });
        }
      },
      (message) => {
        if (!current()) return;
        showFailureToast(message);
        this.fail(message);
      },
      {
        onNoReply: () => {
          if (current()) this.fail('网络不给力，请稍后重试');
        },
      },
    );
  }

  /** The retry of a failed detail request. */
  retry(): void {
    this._getData(this.id);
  }

  private fail(message: string): void {
    this.phase = 'failed';
    this.failure = message;
    this.update();
  }

  /** The star: removes the favourite while `included`, otherwise adds one. */
  toggleFavourite(): void {
    if (this.included) this._del(this.resource.id);
    else this._include(this.resource.id);
  }

  _include(id: number): void {
    overlay.showLoading('loading...');
    this.post(
      this.http,
      ServiceUrl.setUserResourse,
      { resourse_id: id },
      (reply) => {
        if (reply.status === true) {
          this.included = true;
          this.update();
          overlay.showInfo(FAVOURITE_ADDED);
        } else overlay.showInfo(String(reply.msg ?? ''));
      },
      showFailureToast,
    );
  }

  _del(id: number): void {
    overlay.showLoading('loading...');
    this.post(
      this.http,
      ServiceUrl.delUserResourse,
      { id: 0, related_id: id },
      (reply) => {
        if (reply.status === true) {
          if (overlay.loadingShown) overlay.dismiss();
          this.included = false;
          this.update();
        } else overlay.showInfo(String(reply.msg ?? ''));
      },
      showFailureToast,
    );
  }

  /** A finger (or the mouse) went down on 在线阅读: the file's first bytes are asked for already. */
  aboutToRead(): void {
    if (this.phase === 'loaded') prefetchFirstBytes(this.resource.path);
  }

  /** 在线阅读: the PDF reader at the remembered page. */
  read(): void {
    const { id, title, path } = this.resource;
    // the file comes, and is read, while the reader page is set up
    openAhead(path);
    void appNavigator.toNamed('/resource/show/pdf', { arguments: { id, name: title, path } });
  }

  /** 在线播放: the audio page, with the subtitle lines when the resource has them. */
  listen(): void {
    const { id, title, path, withSubtitles } = this.resource;
    if (!withSubtitles) {
      void appNavigator.toNamed('/resource/show/audio', { arguments: { id, name: title, path } });
      return;
    }
    overlay.showToast('加载中');
    getResourceSubtitles(
      this,
      id,
      (reply) => {
        overlay.dismiss();
        if (reply.kind === 'unreadable') {
          log(`字幕无法读取: ${messageOf(reply.error)}`);
          overlay.showError(BAD_SUBTITLES);
          return;
        }
        const subtitles = reply.lines;
        if (subtitles === undefined) return;
        void appNavigator.toNamed('/resource/show/audio', {
          arguments: { id, name: title, path, subtitles },
        });
      },
      (message) => overlay.showError(message),
    );
  }

  /** The download button: downloads the file, or cancels the download under way. */
  _download(resource: ResourceModel): void {
    // a file saved before opens also while the details do not load (offline)
    if (this.phase !== 'loaded' && !this.download.saved) return;
    void this.download.tap({ id: resource.id, title: resource.title, path: resource.path });
  }

  /** "重新下载" beside a saved file: downloads it anew. */
  downloadAgain(): void {
    if (this.phase !== 'loaded') return;
    const { id, title, path } = this.resource;
    void this.download.downloadAgain({ id, title, path });
  }

  /** Help line 1: where downloads are saved. */
  localFolder(): string {
    return `${findLocalPath()}/${DOWNLOAD_FOLDER}`;
  }

  /** Help line 2: the file's address in the browser; "无法访问" when it cannot be opened. */
  openInBrowser(open: (url: string) => boolean = defaultOpen): void {
    const path = this.resource.path;
    if (!/^https?:\/\//i.test(path) || !open(path)) overlay.showToast('无法访问');
  }
}

function defaultOpen(url: string): boolean {
  try {
    // with "noopener" the browser hands back no window, so only a throw tells a refusal
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
