import { UserController } from '@/controller/user_controller';
import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { hintTime } from '@/pages/mine/mine_format';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { snackbar } from '@/platform/snackbar';
import { getStorage, type KeyValueStore } from '@/platform/store';
import { storeKey } from '@/platform/store_keys';
import { type Uploader, uploadFile } from './upload';

/** The feedback kinds, in the order the form offers them. */
export const COMMENT_KINDS: readonly [id: number, label: string][] = [
  [1, '系统问题'],
  [2, '功能建议'],
  [3, '课程内容'],
  [4, '申论反馈'],
  [10, '其他'],
];

/** The label of a feedback kind; every id but 1 to 4 is "其他". */
export function kindLabel(id: number | null | undefined): string {
  if (id === 1 || id === 2 || id === 3 || id === 4) return COMMENT_KINDS[id - 1][1];
  return '其他';
}

export const COMMENT_TEXTS = {
  tooMany: '最多上传三张图片!',
  empty: '请填写反馈内容',
  thanks: '感谢您的宝贵意见',
  notPicture: '只能上传图片（PNG、JPG、GIF、WebP）',
  stillUploading: '图片正在上传，请稍候再保存',
  uploadTimeout: '图片上传超时，请点击图片重试',
  saveFailed: '保存失败:',
} as const;

/** Feedback pictures bigger than this are refused before they are sent. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/** An upload that has no reply after this long counts as failed. */
export const UPLOAD_TIMEOUT_MS = 30_000;

export type PictureStatus = 'uploading' | 'done' | 'failed';

/** One picked picture: its thumbnail stays whatever its upload's outcome. */
export interface Picture {
  key: number;
  file: Blob;
  name: string;
  /** An object URL of the file, for the thumbnail. */
  preview: string;
  status: PictureStatus;
  /** Share of the upload sent, 0 to 1. */
  progress: number;
}

/** Whether the bytes start like a picture the service takes. */
export async function looksLikePicture(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  return (
    (head[0] === 0x89 && text(1, 4) === 'PNG') ||
    (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) ||
    text(0, 4) === 'GIF8' ||
    (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP')
  );
}

/**
 * The feedback form: kind, text, up to three pictures uploaded as they are picked, and a contact.
 * The stored paths of the uploaded pictures travel with the feedback, in the order their uploads
 * succeeded. Saving is refused while an upload is still under way, and taps are ignored while the
 * feedback is being sent.
 */
export class CommentPageState extends PageState {
  kindId = 3;
  content = '';
  contact = '';
  /** Stored paths of the uploaded pictures, joined by commas. */
  images = '';
  pictures: Picture[] = [];
  saving = false;
  private nextKey = 1;

  constructor(
    readonly controller: UserController = registry.find(UserController),
    private readonly storage: KeyValueStore = getStorage(),
    private readonly nav: Navigator = appNavigator,
    private readonly uploader: Uploader = uploadFile,
    private readonly uploadTimeout = UPLOAD_TIMEOUT_MS,
  ) {
    super();
  }

  get uploading(): number {
    return this.pictures.filter((p) => p.status === 'uploading').length;
  }

  setKind(id: number): void {
    this.kindId = id;
    this.update();
  }

  setContent(text: string): void {
    this.content = text;
    this.update();
  }

  setContact(text: string): void {
    this.contact = text;
    this.update();
  }

  /** The add button: whether the picker may open (three pictures at most). */
  canAddPicture(): boolean {
    if (this.pictures.length >= 3) {
      overlay.showInfo(COMMENT_TEXTS.tooMany);
      return false;
    }
    return true;
  }

  /** A picture the learner picked: its thumbnail shows at once and its upload starts. */
  async pickImage(
    file: Blob | undefined,
    name = file instanceof File ? file.name : 'image.png',
  ): Promise<void> {
    if (!file || this.isDisposed) return;
    if (!this.canAddPicture()) return;
    if (file.size > PICTURE_MAX_BYTES) {
      overlay.showInfo('图片不能超过5MB');
      return;
    }
    if (!(await looksLikePicture(file))) {
      overlay.showInfo(COMMENT_TEXTS.notPicture);
      return;
    }
    if (this.isDisposed) return;
    const picture: Picture = {
      key: this.nextKey++,
      file,
      name: name.slice(name.lastIndexOf('/') + 1) || 'image.png',
      preview: typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : '',
      status: 'uploading',
      progress: 0,
    };
    this.pictures = [...this.pictures, picture];
    this.update();
    void this.fileUplod(ServiceUrl.setCommentImg, picture);
  }

  /** Sends a failed picture again (a tap on its thumbnail). */
  retry(key: number): void {
    const picture = this.pictures.find((p) => p.key === key);
    if (picture?.status !== 'failed') return;
    void this.fileUplod(ServiceUrl.setCommentImg, picture);
  }

  /** Uploads one picture and appends its stored path to `images`. */
  async fileUplod(url: string, picture: Picture): Promise<void> {
    this.setPicture(picture.key, { status: 'uploading', progress: 0 });
    overlay.showLoading('loading...');
    const outcome = await this.uploader({
      url,
      token: this.controller.token,
      field: 'filename',
      file: picture.file,
      fileName: picture.name,
      timeoutMs: this.uploadTimeout,
      onProgress: (sent, total) => {
        if (total > 0) overlay.showProgress(sent / total, 'uploading...');
        this.setPicture(picture.key, { progress: total > 0 ? sent / total : 0 });
      },
    });
    if (overlay.loadingShown) overlay.dismiss();
    if (outcome.kind === 'no-reply') {
      this.setPicture(picture.key, { status: 'failed' });
      overlay.showInfo(COMMENT_TEXTS.uploadTimeout);
      return;
    }
    const reply = outcome.reply;
    if (reply.status === true && typeof reply.path === 'string' && reply.path !== '') {
      this.images = this.images === '' ? reply.path : `${this.images},${reply.path}`;
      this.setPicture(picture.key, { status: 'done', progress: 1 });
      return;
    }
    this.setPicture(picture.key, { status: 'failed' });
    overlay.showToast(String(reply.msg ?? '上传失败'));
  }

  /** "保存". */
  save(): void {
    if (this.saving) return;
    if (this.content === '') {
      overlay.showInfo(COMMENT_TEXTS.empty);
      return;
    }
    if (this.uploading > 0) {
      overlay.showInfo(COMMENT_TEXTS.stillUploading);
      return;
    }
    this.saving = true;
    this.update();
    const done = () => {
      this.saving = false;
      this.update();
    };
    const page = this.nav.current;
    this.post(
      HttpManagers.getInstance(),
      ServiceUrl.setComment,
      { kind_id: String(this.kindId), note: this.content, images: this.images, phone: this.contact },
      (data) => {
        done();
        if (data.status !== true) {
          overlay.showToast(String(data.msg ?? ''));
          return;
        }
        this.content = '';
        this.contact = '';
        this.releasePreviews();
        this.pictures = [];
        this.images = '';
        this.update();
        snackbar.show({
          message: COMMENT_TEXTS.thanks,
          onStatus: (status) => {
            if (status === 'closed' && this.nav.current === page) this.nav.back();
          },
        });
      },
      (message) => {
        done();
        overlay.showToast(`${COMMENT_TEXTS.saveFailed}${message}`);
      },
      { onNoReply: done },
    );
  }

  /** "反馈记录": the records; on return, the unread-reply count is fetched anew. */
  async openRecords(): Promise<void> {
    await this.nav.toNamed('/comment/list');
    if (this.isDisposed) return;
    const form = this.storage.hasData(storeKey('hintStart'))
      ? { start: this.storage.readText(storeKey('hintStart')) }
      : {};
    this.post(HttpManagers.getInstance(), ServiceUrl.getUserHint, form, (data) => {
      const count = data.comment_count;
      if (data.status !== true || typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0)
        return;
      this.controller.commentCount = count;
      this.storage.write(storeKey('hintStart'), hintTime(new Date()));
      this.update();
    });
  }

  private setPicture(key: number, change: Partial<Picture>): void {
    this.pictures = this.pictures.map((p) => (p.key === key ? { ...p, ...change } : p));
    this.update();
  }

  private releasePreviews(): void {
    if (typeof URL.revokeObjectURL !== 'function') return;
    for (const p of this.pictures) if (p.preview) URL.revokeObjectURL(p.preview);
  }

  override dispose(): void {
    this.releasePreviews();
    super.dispose();
  }
}
