import { type Form, HttpManager, type JsonMap } from '@/http/http_manager';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { errorToast } from '@/widgets/page_actions';
import { firstEmpty, TextController } from '@/widgets/text_field';
import { PhonePasswordState } from './phone_password_state';
import { SmsCodeSender } from './sms_code';

/**
 * What registration and password recovery share: phone, password and SMS code fields, the code
 * button, one request at a time (a request under way or done: taps on the form's button are
 * ignored), and the delayed move to "/login" (cancelled when the page closes).
 */
export abstract class CodeFormState extends PhonePasswordState {
  readonly codeController = new TextController();
  readonly code: SmsCodeSender;

  constructor(
    codeUrl: () => string,
    protected readonly nav: Navigator = appNavigator,
  ) {
    super();
    this.code = new SmsCodeSender(codeUrl, () => this.update());
    this.onDispose(() => this.code.dispose());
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

  setCode(text: string): void {
    this.codeController.text = text;
    this.update();
  }

  /** The code button. */
  getCode(): void {
    this.code.request(this.phoneController.text);
  }

  startCountdown(): void {
    this.code.startCountdown();
  }

  /** Checks the three fields; shows the hint of the first empty one. */
  protected fieldsFilled(): boolean {
    const hint = firstEmpty([
      [this.phoneController.text, '手机号不能空'],
      [this.passwordController.text, '密码不能空'],
      [this.codeController.text, '验证码不能空'],
    ]);
    if (hint) overlay.showInfo(hint);
    return hint === undefined;
  }

  /** Posts the form once at a time; a refusal or no reply frees the button again. */
  protected send(url: string, form: Form, onSuccess: (data: JsonMap) => void): void {
    this.sending = true;
    this.update();
    const again = () => {
      this.sending = false;
      this.update();
    };
    this.post(
      HttpManager.getInstance(),
      url,
      form,
      onSuccess,
      (message) => {
        again();
        errorToast(message);
      },
      { onNoReply: again, toastNoReply: true },
    );
  }

  /** Replaces the page by "/login" after a while, unless the page has closed by then. */
  protected moveToLoginAfter(ms: number): void {
    this.after(ms, () => void this.nav.offNamed('/login'));
  }

  openLogin(): void {
    void this.nav.offNamed('/login');
  }
}
