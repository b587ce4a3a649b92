import { UserController } from '@/controller/user_controller';
import { HttpManager, type JsonMap, NO_REPLY_TOAST } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { JsonReader, UserInfoModel } from '@/models';
import { log, messageOf } from '@/platform/log';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import { errorToast } from '@/widgets/page_actions';
import { FocusHandle } from '@/widgets/text_field';
import { PhonePasswordState } from './phone_password_state';

/** The result the login page closes with after a successful login. */
export const LOGIN_OK = 'OK';

/** A login reply: the profile at the top level and the token. */
export function readLoginReply(data: JsonMap): { info: UserInfoModel; token: string } {
  const info = UserInfoModel.fromJson(data);
  const token = JsonReader.of(data, 'login reply').text('token');
  return { info, token };
}

/**
 * "/login": phone and password, the login request (further taps on "确认登录" are ignored until it
 * ends), then back to the page that sent the learner here.
 */
export class LoginPageState extends PhonePasswordState {
  /** The password field takes the focus back when it loses it (set by a tap into it). */
  keepPasswordFocus = false;
  readonly passwordFocus = new FocusHandle();
  private cancelRefocus: () => void = () => {};

  constructor(
    readonly userController: UserController = registry.find(UserController),
    private readonly nav: Navigator = appNavigator,
  ) {
    super();
  }

  /** A tap into the phone field: the password field lets the focus go. */
  tapPhone(): void {
    this.keepPasswordFocus = false;
  }

  /** A tap into the password field: from now on it keeps the focus. */
  tapPassword(): void {
    this.keepPasswordFocus = true;
  }

  /**
   * The password field gained or lost the focus. Losing it to anything but the phone field while
   * `keepPasswordFocus` is set gives it back.
   */
  passwordFocusChanged(hasFocus: boolean, toPhone = false): void {
    if (hasFocus) return;
    if (toPhone) this.keepPasswordFocus = false;
    if (!this.keepPasswordFocus) return;
    this.cancelRefocus();
    // after the browser has finished moving the focus
    this.cancelRefocus = this.after(0, () => {
      if (this.keepPasswordFocus) this.passwordFocus.requestFocus();
    });
  }

  /** "确认登录". */
  login(): void {
    if (this.sending) return;
    const phone = this.phoneController.text;
    const password = this.passwordController.text;
    if (phone === '') {
      overlay.showInfo('手机号不能空');
      return;
    }
    if (password === '') {
      overlay.showInfo('密码不能空');
      return;
    }
    this.sending = true;
    this.update();
    this.post(
      HttpManager.getInstance(),
      ServiceUrl.userLogin,
      { kind: 'app', phone, password },
      (data) => this.loggedIn(data),
      (message) => {
        this.finishSending();
        errorToast(message);
      },
      { onNoReply: () => this.finishSending(), toastNoReply: true },
    );
  }

  private loggedIn(data: JsonMap): void {
    this.finishSending();
    // the whole reply is read before anything is stored
    let reply: ReturnType<typeof readLoginReply>;
    try {
      reply = readLoginReply(data);
    } catch (error) {
      log(`登录返回解析失败: ${messageOf(error)}`);
      overlay.showInfo(NO_REPLY_TOAST);
      return;
    }
    const { info, token } = reply;
    const c = this.userController;
    c.changeFrom(info);
    c.changeToken(token);
    if (this.nav.previousRoute?.name) {
      this.nav.back(LOGIN_OK);
      return;
    }
    overlay.showInfo('没有路由');
    void this.nav.offAllNamed('/index');
  }

  private finishSending(): void {
    this.sending = false;
    this.update();
  }

  /** "忘记密码？". */
  openFind(): void {
    void this.nav.offNamed('/find');
  }

  /** "注册账号". */
  openEnroll(): void {
    void this.nav.offNamed('/enroll');
  }
}
