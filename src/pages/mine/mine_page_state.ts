import { UserController } from '@/controller/user_controller';
import { HttpManager, HttpManagers, type JsonMap } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { UserInfoModel } from '@/models';
import { log, messageOf } from '@/platform/log';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { getStorage, type KeyValueStore } from '@/platform/store';
import { storeKey } from '@/platform/store_keys';
import { getUpdater, type InPlaceUpdater, UPDATE_FAILED, UPDATE_INSTALLING } from '@/platform/updater';
import { settings } from '@/settings';
import { hintTime, isNewerVersion } from './mine_format';

/** Texts of the update check. */
export const UPDATE_TEXTS = {
  defaultNote: '更新已知bug',
  description: '应用更新',
  latest: (version: string) => `已经是最新版本(V${version})!`,
  title: (version: string) => `有新版本(V${version})`,
  mustUpdate: '请升级否则影响正常使用!',
  installing: '已成功下载开始安装!',
  failed: '出现了错误,下载失败!',
  downloading: '下载中',
} as const;

/** The progress of a download is asked for this often, in ms. */
export const PROGRESS_TICK_MS = 100;

/** Whether a refused profile reply means the login is gone. */
export function isAuthFailure(msg: unknown): boolean {
  const text = msg === undefined || msg === null ? '' : String(msg);
  return text.includes('token') || text.includes('授权');
}

/** After a page opened "/login" for a logged-out learner: "OK" reloads every registered controller. */
export function reloadAfterLogin(result: unknown): boolean {
  if (result !== 'OK') return false;
  registry.reloadAll();
  return true;
}

/** The fields of an accepted version reply, read in full before any is applied. */
interface VersionReply {
  android: string;
  androidUrl: string;
  require: boolean;
  note: string | undefined;
  close: boolean;
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Reads a version reply; undefined when "require" is not "true"/"false" or "close" is not a boolean. */
export function readVersionReply(data: JsonMap): VersionReply | undefined {
  const require = asText(data.require);
  if (require !== 'true' && require !== 'false') return undefined;
  if (typeof data.close !== 'boolean') return undefined;
  const note = data.update;
  return {
    android: asText(data.android),
    androidUrl: asText(data.android_url),
    require: require === 'true',
    note: note === undefined || note === null ? undefined : String(note),
    close: data.close,
  };
}

/**
 * The 我的 tab: the profile refresh with its logout on a lost authorisation, the unread feedback
 * replies and the update check with its dialog and download progress.
 */
export class MinePageState extends PageState {
  readonly storage: KeyValueStore = getStorage();
  readonly userController: UserController = registry.find(UserController);
  /** Unread replies to the learner's feedback, from the last check. */
  commentCount = 0;

  /** Newest version from the last accepted version reply. */
  android = '1.0.1';
  /** Address of the newest package. */
  androidUrl = '';
  /** Whether the newest version is a required update. */
  require = false;
  /** The app's own version. */
  readonly version: string = settings.version;
  /** What the update brings, shown in the dialog. */
  updateNote: string = UPDATE_TEXTS.defaultNote;
  /** Stops the timer polling the latest download's progress. */
  timer: (() => void) | undefined;

  /** Whether the update dialog shows. */
  updateDialogOpen = false;
  /** Whether the referral QR dialog shows. */
  qrDialogOpen = false;

  private readonly timers = new Set<() => void>();
  private readonly modals = new Map<'update' | 'qr', () => void>();
  private readonly updater: InPlaceUpdater;
  private readonly now: () => Date;

  constructor(options: { updater?: InPlaceUpdater; now?: () => Date } = {}) {
    super();
    this.updater = options.updater ?? getUpdater();
    this.now = options.now ?? (() => new Date());
    this.onDispose(() => {
      // the progress display belongs to this tab: it goes with it
      if (this.timers.size > 0) overlay.dismiss();
      this.timers.clear();
      this.timer = undefined;
      for (const remove of this.modals.values()) remove();
      this.modals.clear();
    });
  }

  /** Creation: the automatic update check, then the profile refresh. */
  override init(): void {
    this._upgrade(true);
    this._getData(this.userController);
  }

  /** Pull to refresh: the manual update check and the profile refresh; completes at once. */
  pullToRefresh(): Promise<void> {
    this._upgrade(false);
    this._getData(this.userController);
    return Promise.resolve();
  }

  /** Whether the newest known version is newer than the app's own (the badge of "应用升级"). */
  get hasNewVersion(): boolean {
    return isNewerVersion(this.android, this.version);
  }

  /** The text of the referral QR code: the registration address with the learner's id. */
  get referralText(): string {
    return `${settings.apiBaseUrl}api/enroll?id=${this.userController.userId}`;
  }

  // ---- profile and unread replies ----

  /** Refreshes the profile and the unread-reply count; nothing at all while logged out. */
  _getData(controller: UserController): void {
    if (!controller.isLogin) return;
    this.post(
      HttpManagers.getInstance(),
      ServiceUrl.getUserDetails,
      { source: 1 },
      (data) => {
        if (data.status === true) {
          let info: UserInfoModel;
          try {
            info = UserInfoModel.fromJson(data);
          } catch (error) {
            log(`用户信息解析失败: ${messageOf(error)}`);
            return;
          }
          controller.changeFrom(info);
          return;
        }
        overlay.showToast(asText(data.msg));
        if (isAuthFailure(data.msg)) {
          controller.logout();
          void appNavigator.offAllNamed('/index');
        }
      },
      (message) => overlay.showToast(message),
    );
    const form = this.storage.hasData(storeKey('hintStart'))
      ? { start: this.storage.readText(storeKey('hintStart')) }
      : {};
    this.post(
      HttpManagers.getInstance(),
      ServiceUrl.getUserHint,
      form,
      (data) => {
        if (data.status !== true) return;
        const count = data.comment_count;
        if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) {
          log('未读回复数解析失败: "comment_count" must be an integer');
          return;
        }
        this.commentCount = count;
        controller.commentCount = count;
        this.storage.write(storeKey('hintStart'), hintTime(this.now()));
        this.update();
      },
      (message) => overlay.showToast(message),
    );
  }

  /** The user row's tap while logged out: the login page; after "OK", everything reloads. */
  login(): void {
    void appNavigator.toNamed('/login').then((result) => {
      if (reloadAfterLogin(result)) this._getData(this.userController);
    });
  }

  /** The settings page; the profile is refreshed when it closes. */
  openSettings(): void {
    void appNavigator.toNamed('/mine/seting').then(() => this._getData(this.userController));
  }

  // ---- referral QR code ----

  /** The QR entry: the code's dialog while logged in, else the login page. */
  openQrCode(): void {
    if (!this.userController.isLogin) {
      void appNavigator.toNamed('/login', { arguments: { back: true } });
      return;
    }
    if (this.qrDialogOpen) return;
    this.qrDialogOpen = true;
    this.modals.set(
      'qr',
      appNavigator.pushModal(() => {
        this.modals.delete('qr');
        this.closeQrCode();
      }),
    );
    this.update();
  }

  closeQrCode(): void {
    this.modals.get('qr')?.();
    this.modals.delete('qr');
    if (!this.qrDialogOpen) return;
    this.qrDialogOpen = false;
    this.update();
  }

  // ---- update check ----

  /** Starts one update check; returns at once. */
  _upgrade(automatic: boolean): void {
    this.get(HttpManager.getInstance(), ServiceUrl.upgrade, {}, (data) => {
      const reply = readVersionReply(data);
      if (!reply) {
        log('版本信息解析失败');
        return;
      }
      this.android = reply.android;
      this.androidUrl = reply.androidUrl;
      this.require = reply.require;
      if (reply.note !== undefined) this.updateNote = reply.note;
      this.update();
      this.userController.changeClose(reply.close);
      this._checkUpdate(automatic);
    });
  }

  /** After an accepted version reply: the dialog, the "latest" toast, or nothing. */
  _checkUpdate(automatic: boolean): void {
    if (automatic && !this.require) return;
    if (this.hasNewVersion) {
      this.openUpdateDialog();
      return;
    }
    if (!automatic) overlay.showToast(UPDATE_TEXTS.latest(this.version));
  }

  private openUpdateDialog(): void {
    if (this.updateDialogOpen) {
      this.update();
      return;
    }
    this.updateDialogOpen = true;
    this.registerUpdateModal();
    this.update();
  }

  /** The back button over the dialog acts as "取消". */
  private registerUpdateModal(): void {
    this.modals.set(
      'update',
      appNavigator.pushModal(() => {
        this.modals.delete('update');
        this.cancelUpdate();
        // a required update stays: take the back button again once this press is over
        if (this.updateDialogOpen) {
          queueMicrotask(
            this.guard(() => {
              if (this.updateDialogOpen && !this.modals.has('update')) this.registerUpdateModal();
            }),
          );
        }
      }),
    );
  }

  private closeUpdateDialog(): void {
    this.modals.get('update')?.();
    this.modals.delete('update');
    this.updateDialogOpen = false;
    this.update();
  }

  /** "取消": a required update keeps the dialog open with a warning. */
  cancelUpdate(): void {
    if (this.require) {
      overlay.showToast(UPDATE_TEXTS.mustUpdate);
      return;
    }
    this.closeUpdateDialog();
  }

  /** "升级": closes the dialog and downloads the package. */
  confirmUpdate(): Promise<void> {
    this.closeUpdateDialog();
    return this.download();
  }

  /** Starts the in-place update and follows its progress. */
  async download(): Promise<void> {
    let result: number;
    try {
      result = await this.updater.start(this.androidUrl, UPDATE_TEXTS.description, settings.storeId);
    } catch (error) {
      log(`升级失败: ${messageOf(error)}`);
      result = UPDATE_FAILED;
    }
    if (this.isDisposed) return;
    if (result === UPDATE_INSTALLING) overlay.showToast(UPDATE_TEXTS.installing);
    else if (result === UPDATE_FAILED) overlay.showToast(UPDATE_TEXTS.failed);
    else this.follow(result);
  }

  /** Polls a running download every 100 ms and shows its progress until it succeeds or fails. */
  private follow(id: number): void {
    let finished = false;
    const stop = this.every(PROGRESS_TICK_MS, () => {
      this.updater.progress(id).then(
        this.guard((p) => {
          // an answer that comes after the end (ticks do not wait for each other) changes nothing
          if (finished) return;
          overlay.showProgress(p.total > 0 ? p.received / p.total : 0, UPDATE_TEXTS.downloading);
          if (p.status !== 'successful' && p.status !== 'failed') return;
          finished = true;
          this.stopTimer(stop);
          // a download that fails after it started only loses its progress display
          overlay.dismiss();
        }),
        () => {},
      );
    });
    this.timer = stop;
    this.timers.add(stop);
  }

  private stopTimer(stop: () => void): void {
    stop();
    this.timers.delete(stop);
    if (this.timer === stop) this.timer = undefined;
  }

  /** Whether a download is being followed. */
  get downloading(): boolean {
    return this.timers.size > 0;
  }
}
