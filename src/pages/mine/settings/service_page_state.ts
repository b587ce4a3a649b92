import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { NewsModel } from '@/models';
import { messageOf } from '@/platform/log';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { saveFromUrl, shareContent } from '@/platform/share';
import { settings } from '@/settings';

/** News group of the common questions. */
export const QUESTION_GROUP = 12;

export const SERVICE_TEXTS = {
  noPermission: '无法存储图片，请先授权!',
  saveFailed: '图片保存失败!',
  saved: '保存成功!',
  notSaved: '保存失败!',
} as const;

/** The customer-service page: contacts, the first common questions and the WeChat picture dialog. */
export class ServicePageState extends PageState {
  /** The common questions shown. */
  questions: NewsModel[] = [];
  /** Whether the WeChat dialog shows. */
  wechatDialogOpen = false;
  private removeModal: (() => void) | undefined;

  constructor(private readonly nav: Navigator = appNavigator) {
    super();
    this.onDispose(() => {
      this.removeModal?.();
      this.removeModal = undefined;
    });
  }

  get phone(): string {
    return settings.servicePhone;
  }

  get wechat(): string {
    return settings.serviceWechat;
  }

  get picture(): string {
    return settings.servicePicture;
  }

  /** The telephone link of the customer service. */
  get phoneLink(): string {
    return `tel:${settings.servicePhone.replace(/[^\d+]/g, '')}`;
  }

  override init(): void {
    this._getData();
  }

  pullToRefresh(): Promise<void> {
    return this._getData();
  }

  /** Loads the first five common questions; resolves when the reply (or its failure) is in. */
  _getData(): Promise<void> {
    // only the newest list request may change the rows
    const current = this.latest('questions');
    return new Promise((resolve) => {
      // a page that closes first ends the wait as well
      this.signal.addEventListener('abort', () => resolve(), { once: true });
      HttpManagers.getInstance().get(
        ServiceUrl.getNewsList,
        { group_id: QUESTION_GROUP, page_size: 5, order: 'orders ASC' },
        (data) => {
          resolve();
          if (!current()) return;
          if (data.status !== true) {
            overlay.showToast(String(data.msg ?? ''));
            return;
          }
          const list = Array.isArray(data.data) ? data.data.map((item) => NewsModel.fromJson(item)) : [];
          this.questions = list;
          this.update();
        },
        (message) => {
          resolve();
          overlay.showToast(message);
        },
        { onNoReply: resolve, signal: this.signal },
      );
    });
  }

  openQuestion(question: NewsModel): void {
    void this.nav.toNamed('/news/detail', { arguments: { id: question.id } });
  }

  openMore(): void {
    void this.nav.toNamed('/news/more', { arguments: { group_id: QUESTION_GROUP } });
  }

  openFeedback(): void {
    void this.nav.toNamed('/mine/comment');
  }

  openWechatDialog(): void {
    if (this.wechatDialogOpen) return;
    this.wechatDialogOpen = true;
    this.removeModal = this.nav.pushModal(() => {
      this.removeModal = undefined;
      this.closeWechatDialog();
    });
    this.update();
  }

  closeWechatDialog(): void {
    this.removeModal?.();
    this.removeModal = undefined;
    if (!this.wechatDialogOpen) return;
    this.wechatDialogOpen = false;
    this.update();
  }

  /** "分享图片": hands the picture to the system share sheet where there is one; the dialog stays. */
  async sharePicture(): Promise<void> {
    await shareContent({ title: 'Orvane网校', text: 'Orvane网校', url: this.picture });
  }

  /**
   * "保存图片": downloads the picture and saves it as a file; the dialog closes once it is saved. Any
   * failure on the way is told and keeps the dialog.
   */
  async savePicture(): Promise<void> {
    let saved: boolean | undefined;
    try {
      saved = await this.await((signal) => saveFromUrl(this.picture, 'service.png', signal));
    } catch (error) {
      overlay.showToast(messageOf(error));
      return;
    }
    if (saved === undefined) return;
    if (!saved) {
      overlay.showToast(SERVICE_TEXTS.saveFailed);
      return;
    }
    this.closeWechatDialog();
    overlay.showToast(SERVICE_TEXTS.saved);
  }
}
