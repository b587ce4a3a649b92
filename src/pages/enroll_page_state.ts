import { UserController } from '../controller/user_controller';
import { type Form, HttpManager } from '../http/http_manager';
import { ServiceUrl } from '../http/service_url';
import { navigator as appNavigator, type Navigator } from '../platform/navigator';
import { Notifier } from '../platform/notifier';
import { overlay } from '../platform/overlay';
import { registry } from '../platform/registry';
import { errorToast } from './page_actions';
import { intArgument } from './route_arguments';
import { SmsCodeSender } from './sms_code';
import { firstEmpty, TextController } from './text_field';

/** How long the success message shows before the login page replaces this one. */
export const ENROLL_TO_LOGIN_MS = 2000;

/** The document the agreement link opens. */
export const AGREEMENT = { id: 5, title: '用户服务协议' } as const;

/**
 * The referrer id of the route arguments: "user_id" as a whole number or its text; 0 when the
 * arguments hold no such key or its value is not a whole number.
 */
export function readReferrerId(args: unknown): number {
  return intArgument(args, 'user_id') ?? 0;
}

/** "/enroll": registration by SMS code, with the direction and first subject and the referrer. */
export class EnrollPageState extends Notifier {
  /** Id of the referring user (from a referral QR code); 0 when none. */
  readonly referrerId: number;
  readonly phoneController = new TextController();
  readonly passwordController = new TextController();
  readonly codeController = new TextController();
  /** Shows the chosen direction and subject. */
  readonly subjectController = new TextController();
  passwordHidden = true;
  /** The agreement tick box. */
  agreed = true;
  /** A registration is under way or done: taps on "提交注册" are ignored. */
  sending = false;
  readonly code: SmsCodeSender;
  private toLoginTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    args: unknown,
    readonly userController: UserController = registry.find(UserController),
    private readonly nav: Navigator = appNavigator,
  ) {
    super();
    this.referrerId = readReferrerId(args);
    this.code = new SmsCodeSender(
      () => ServiceUrl.enrollSMS,
      () => this.update(),
    );
  }

  /** Seconds left before another code may be asked for; 0 = idle. */
  get countdown(): number {
    return this.code.countdown;
  }

  get countdownTimer() {
    return this.code.countdownTimer;
  }

  /** The code button's label. */
  handleCodeAutoSizeText(): string {
    return this.code.label;
  }

  setPhone(text: string): void {
    this.phoneController.text = text;
    this.update();
  }

  setPassword(text: string): void {
    this.passwordController.text = text;
    this.update();
  }

  setCode(text: string): void {
    this.codeController.text = text;
    this.update();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.update();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.update();
  }

  /** The code button. */
  getCode(): void {
    this.code.request(this.phoneController.text);
  }

  startCountdown(): void {
    this.code.startCountdown();
  }

  /** "点击选择": the direction page; afterwards the field shows the direction and the subject. */
  async chooseSubject(): Promise<void> {
    await this.nav.toNamed('/domains');
    if (this.isDisposed) return;
    const c = this.userController;
    this.subjectController.text = `${c.domain}-${c.subject}`;
    this.update();
  }

  /** "阅读并同意用户服务协议". */
  openAgreement(): void {
    void this.nav.toNamed('/other/detail', { arguments: { ...AGREEMENT } });
  }

  /** The registration form, in its field order. */
  registrationForm(): Form {
    const c = this.userController;
    return {
      source: 1,
      phone: this.phoneController.text,
      password: this.passwordController.text,
      code: this.codeController.text,
      user_id: this.referrerId,
      domain_id: c.domainId,
      subject_id: c.subjectIds[0] ?? 0,
    };
  }

  /** "提交注册". */
  submit(): void {
    if (this.sending) return;
    const hint = firstEmpty([
      [this.phoneController.text, '手机号不能空'],
      [this.passwordController.text, '密码不能空'],
      [this.codeController.text, '验证码不能空'],
    ]);
    if (hint) {
      overlay.showInfo(hint);
      return;
    }
    this.sending = true;
    this.update();
    const again = () => {
      if (this.isDisposed) return;
      this.sending = false;
      this.update();
    };
    HttpManager.getInstance().post(
      ServiceUrl.enroll,
      this.registrationForm(),
      (data) => {
        if (this.isDisposed) return;
        if (typeof data.msg === 'string' && data.msg !== '') overlay.showToast(data.msg);
        this.toLoginTimer = setTimeout(() => {
          this.toLoginTimer = undefined;
          if (!this.isDisposed) void this.nav.offNamed('/login');
        }, ENROLL_TO_LOGIN_MS);
      },
      (message) => {
        if (this.isDisposed) return;
        again();
        errorToast(message);
      },
      { onNoReply: again },
    );
  }

  /** "忘记密码？". */
  openFind(): void {
    void this.nav.offNamed('/find');
  }

  /** "账号登录". */
  openLogin(): void {
    void this.nav.offNamed('/login');
  }

  override dispose(): void {
    clearTimeout(this.toLoginTimer);
    this.code.dispose();
    super.dispose();
  }
}
