import { ServiceUrl } from '@/http/service_url';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { snackbar } from '@/platform/snackbar';
import { CodeFormState } from './code_form_state';

/** How long after a successful reset the login page replaces this one. */
export const FIND_TO_LOGIN_MS = 3000;

/** "/find": a new password set with a code sent to the account's phone. */
export class FindPageState extends CodeFormState {
  constructor(nav: Navigator = appNavigator) {
    super(() => ServiceUrl.recoverSMS, nav);
  }

  /** "重置密码". */
  submit(): void {
    if (this.sending || !this.fieldsFilled()) return;
    const form = {
      phone: this.phoneController.text,
      password: this.passwordController.text,
      code: this.codeController.text,
    };
    this.send(ServiceUrl.recoverPwd, form, (data) => {
      snackbar.show({ message: typeof data.msg === 'string' ? data.msg : '', variant: 'error' });
      this.moveToLoginAfter(FIND_TO_LOGIN_MS);
    });
  }

  /** "注册会员". */
  openEnroll(): void {
    void this.nav.offNamed('/enroll');
  }
}
