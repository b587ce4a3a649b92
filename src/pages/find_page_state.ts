/*
 * Holds the password reset form and runs its request. Setters store the text and call update();
 * getCode() hands the phone number to an SmsCodeSender, which keeps the countdown; submit() checks
 * the fields, posts them and, on success, starts a timer that leads to the login page. The sending
 * flag blocks a second request meanwhile, and the reply callbacks look at isDisposed first,
 * because the user can leave before a reply arrives.
 */
import { HttpManager } from '../http/http_manager';
import { ServiceUrl } from '../http/service_url';
import { navigator as appNavigator, type Navigator } from '../platform/navigator';
import { Notifier } from '../platform/notifier';
import { overlay } from '../platform/overlay';
import { snackbar } from '../platform/snackbar';
import { errorToast } from './page_actions';
import { SmsCodeSender } from './sms_code';
import { firstEmpty, TextController } from './text_field';

/** How long after a successful reset the login page replaces this one. */
export const FIND_TO_LOGIN_MS = 3000;

/** "/find": a new password set with a code sent to the account's phone. */
export class FindPageState extends Notifier {
  readonly phoneController = new TextController();
  /** The new password. */
  readonly passwordController = new TextController();
  readonly codeController = new TextController();
  passwordHidden = true;
  /** A reset is under way or done: taps on "重置密码" are ignored. */
  sending = false;
  readonly code: SmsCodeSender;
  /**
   * Set only between a successful reply and the move to the login page, so that dispose() can stop
   * a move that is still pending.
   */
  private toLoginTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly nav: Navigator = appNavigator) {
    super();
    // The countdown lives in the sender, so its changes reach the page through this update
    // callback.
    this.code = new SmsCodeSender(
      () => ServiceUrl.recoverSMS,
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

  /** The code button. */
  getCode(): void {
    this.code.request(this.phoneController.text);
  }

  startCountdown(): void {
    this.code.startCountdown();
  }

  /** "重置密码". */
  submit(): void {
    if (this.sending) return;
    const phone = this.phoneController.text;
    const password = this.passwordController.text;
    const code = this.codeController.text;
    const hint = firstEmpty([
      [phone, '手机号不能空'],
      [password, '密码不能空'],
      [code, '验证码不能空'],
    ]);
    // Stops before sending is set, so the button works again once the field is filled.
    if (hint) {
      overlay.showInfo(hint);
      return;
    }
    this.sending = true;
    this.update();
    // Reopens the form after a failure or a missing reply. Success does not call it: sending stays
    // true, so a tap during the 3000 ms before the login page sends no second reset.
    const again = () => {
      if (this.isDisposed) return;
      this.sending = false;
      this.update();
    };
    HttpManager.getInstance().post(
      ServiceUrl.recoverPwd,
      { phone, password, code },
      (data) => {
        if (this.isDisposed) return;
        snackbar.show({ message: typeof data.msg === 'string' ? data.msg : '', variant: 'error' });
        this.toLoginTimer = setTimeout(() => {
          this.toLoginTimer = undefined;
          if (!this.isDisposed) void this.nav.offNamed('/login');
        }, FIND_TO_LOGIN_MS);
      },
      (message) => {
        if (this.isDisposed) return;
        again();
        errorToast(message);
      },
      { onNoReply: again },
    );
  }

  /** "会员登录". */
  openLogin(): void {
    void this.nav.offNamed('/login');
  }

  /** "注册会员". */
  openEnroll(): void {
    void this.nav.offNamed('/enroll');
  }

  override dispose(): void {
    // Cancels a pending move to the login page; with no timer set, clearTimeout(undefined) does
    // nothing.
    clearTimeout(this.toLoginTimer);
    this.code.dispose();
    super.dispose();
  }
}
