import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { DOWNLOAD_FOLDER, findLocalPath } from '@/platform/download/download_port';
import { log } from '@/platform/log';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { intArgument, textArgument } from '@/routes/route_arguments';
import { DownloadButtonState } from '@/widgets/download/download_button_state';

export const NOT_GENERATED = '试卷没有生成！';

/**
 * The download page of a paper: the service makes the paper's file, which the learner downloads
 * (a second tap cancels), opens when it is saved, or reads online in the PDF reader.
 *
 * Route arguments (or the query, on a reload): "id" and "title". Without an id nothing is asked for
 * and both buttons answer "试卷没有生成！".
 */
export class DownloadPageState extends PageState {
  path = '';
  title = '';
  id = 0;
  ready = false;
  readonly download: DownloadButtonState;
  private readonly hasPaper: boolean;

  constructor(route: { arguments: unknown; parameters: Record<string, string> }) {
    super();
    const id = intArgument(route.arguments, 'id') ?? intArgument(route.parameters, 'id');
    this.hasPaper = id !== undefined;
    this.id = id ?? 0;
    this.title = textArgument(route.arguments, 'title') ?? textArgument(route.parameters, 'title') ?? '';
    this.download = this.own(new DownloadButtonState({ kind: 'paper', id: this.id }));
    this.download.subscribe(() => this.letSavedThrough());
  }

  /** The file was not made (no reply): a paper saved before is still offered, not hidden under the overlay. */
  private noReply = false;

  private letSavedThrough(): void {
    if (this.noReply && this.download.saved && overlay.loadingShown) overlay.dismiss();
  }

  override init(): void {
    if (this.hasPaper) this.requestFile();
    this.download.bind();
  }

  get label(): string {
    return this.download.label;
  }

  get downloading(): boolean {
    return this.download.downloading;
  }

  get taskId(): string {
    return this.download.taskId;
  }

  /** Asks the service to make the paper's file. */
  requestFile(): void {
    overlay.showLoading('试卷生成中...');
    this.get(
      HttpManagers.getInstance(),
      ServiceUrl.getCatalogDown,
      { id: this.id },
      (reply) => {
        overlay.dismiss();
        if (reply.status === true && typeof reply.path === 'string' && reply.path !== '') {
          this.path = reply.path;
          this.ready = true;
          this.update();
          void this.download.recognise({ id: this.id, title: this.title, path: this.path });
          return;
        }
        log(String(reply.msg ?? ''));
        this.failed('试卷生成失败请重试！');
      },
      (message) => {
        log(message);
        this.failed(`试卷生成失败请重试:${message}`);
      },
      {
        onNoReply: () => {
          this.noReply = true;
          this.letSavedThrough();
        },
      },
    );
  }

  private failed(toast: string): void {
    overlay.showInfo(toast);
    // the toast is up; the page closes under it
    this.after(0, () => appNavigator.back());
  }

  _download(): void {
    // a paper saved before opens also while the file is not made (offline)
    if (!this.ready && !this.download.saved) {
      overlay.showInfo(NOT_GENERATED);
      return;
    }
    void this.download.tap({ id: this.id, title: this.title, path: this.path });
  }

  /** "重新下载" beside a saved paper: downloads it anew. */
  downloadAgain(): void {
    if (!this.ready) {
      overlay.showInfo(NOT_GENERATED);
      return;
    }
    void this.download.downloadAgain({ id: this.id, title: this.title, path: this.path });
  }

  readOnline(): void {
    if (!this.ready) {
      overlay.showInfo(NOT_GENERATED);
      return;
    }
    void appNavigator.toNamed('/resource/show/pdf', {
      arguments: { id: this.id, name: this.title, path: this.path },
    });
  }

  localFolder(): string {
    return `${findLocalPath()}/${DOWNLOAD_FOLDER}`;
  }
}
