import { UserController } from '@/controller/user_controller';
import type { Form } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import { intArgument } from '@/routes/route_arguments';
import { TextController } from '@/widgets/text_field';
import { CodeFormState } from './code_form_state';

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
export class EnrollPageState extends CodeFormState {
  /** Id of the referring user (from a referral QR code); 0 when none. */
  readonly referrerId: number;
  /** Shows the chosen direction and subject. */
  readonly subjectController = new TextController();
  /** The agreement tick box. */
  agreed = true;

  constructor(
    args: unknown,
    readonly userController: UserController = registry.find(UserController),
    nav: Navigator = appNavigator,
  ) {
    super(() => ServiceUrl.enrollSMS, nav);
    this.referrerId = readReferrerId(args);
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.update();
  }

  /** "点击选择": the direction page; afterwards the field shows the direction and the subject. */
  async chooseSubject(): Promise<void> {
    await this.nav.toNamed('/domains');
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
    if (this.sending || !this.fieldsFilled()) return;
    this.send(ServiceUrl.enroll, this.registrationForm(), (data) => {
      if (typeof data.msg === 'string' && data.msg !== '') overlay.showToast(data.msg);
      this.moveToLoginAfter(ENROLL_TO_LOGIN_MS);
    });
  }

  /** "忘记密码？". */
  openFind(): void {
    void this.nav.offNamed('/find');
  }
}
