import { UserController } from '@/controller/user_controller';
import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import type { CameraProblem, Scan, ScannerController } from './scanner';

/** The referral code of a scanned text: what follows its one "="; undefined when it has not exactly one. */
export function referralCode(text: string): string | undefined {
  const parts = text.split('=');
  return parts.length === 2 ? parts[1] : undefined;
}

/** The side of the scan window: 150 on a screen less than 400 wide or high, else 300. */
export function cutOutSize(width: number, height: number): number {
  return width < 400 || height < 400 ? 150 : 300;
}

export const CAMERA_TEXTS: Record<CameraProblem, string> = {
  denied: '没有相机权限，无法扫码。可以从相册选择二维码图片。',
  unavailable: '没有可用的相机。可以从相册选择二维码图片。',
};

/** 扫一扫: reads a referrer's QR code; registers with it or makes its owner the learner's referrer. */
export class QRScanPageState extends PageState {
  controller: ScannerController | undefined;
  result: Scan | undefined;
  code = '';
  panelHidden = true;
  /** Why the camera is not showing, when it is not. */
  cameraProblem: CameraProblem | undefined;
  sending = false;

  constructor(
    readonly userController: UserController = registry.find(UserController),
    private readonly nav: Navigator = appNavigator,
  ) {
    super();
  }

  /** The scanner view is ready: keep its controller and handle each scan it reports. */
  _onScanViewCreated(controller: ScannerController): void {
    this.controller = controller;
    this.onDispose(controller.onScan((scan) => void this.handleScan(scan)));
    this.onDispose(() => controller.dispose());
    this.update();
  }

  /** The camera could not be opened: say why (once) and offer a picture instead. */
  cameraFailed(problem: CameraProblem): void {
    if (this.cameraProblem === problem) return;
    this.cameraProblem = problem;
    this.update();
  }

  /** A picture the learner chose, read as a scan. */
  pictureScanned(scan: Scan | undefined): void {
    if (!scan) {
      overlay.showInfo('没有在图片中找到二维码');
      return;
    }
    void this.handleScan(scan);
  }

  async handleScan(scan: Scan): Promise<void> {
    this.result = scan;
    this.update();
    await this.controller?.pauseCamera();
    if (this.isDisposed || scan.text === null) return;
    this.panelHidden = false;
    this.update();
    const code = referralCode(scan.text);
    if (code === undefined) {
      overlay.showInfo('二维码有误');
      return;
    }
    this.code = code;
    this.update();
  }

  flipCamera(): void {
    void this.controller?.flipCamera();
  }

  /** "注册新账号". */
  register(): void {
    if (this.code === '') {
      overlay.showInfo('没有推荐码');
      return;
    }
    void this.nav.offNamed('/enroll', { arguments: { user_id: this.code } });
  }

  /** "设为推荐人". */
  setPartner(): void {
    if (this.sending) return;
    if (!this.userController.isLogin) {
      overlay.showInfo('请先登录 再设定推荐人');
      return;
    }
    if (this.code === '') {
      overlay.showInfo('没有推荐码');
      return;
    }
    this.sending = true;
    const end = () => {
      this.sending = false;
    };
    this.post(
      HttpManagers.getInstance(),
      ServiceUrl.setPartner,
      { id: this.code },
      (data) => {
        end();
        if (data.status === true) {
          this.nav.back();
          overlay.showInfo('设置完成');
          return;
        }
        overlay.showToast(String(data.msg ?? ''));
      },
      (message) => {
        end();
        overlay.showToast(message);
      },
      { onNoReply: end },
    );
  }
}
