import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { snackbar } from '@/platform/snackbar';
import { TextController } from '@/widgets/text_field';

export const PASSWORD_TEXTS = {
  oldEmpty: '请输入旧密码',
  newTooShort: '请输入至少6位新密码',
  mismatch: '两次密码不一致',
  done: '更新完成',
} as const;

/** Shortest new password accepted. */
export const MIN_PASSWORD_LENGTH = 6;

/** The first local check a password change fails, or undefined when it may be sent. */
export function passwordProblem(oldPass: string, newPass: string, repeat: string): string | undefined {
  if (oldPass === '') return PASSWORD_TEXTS.oldEmpty;
  if ([...newPass].length < MIN_PASSWORD_LENGTH) return PASSWORD_TEXTS.newTooShort;
  if (repeat !== newPass) return PASSWORD_TEXTS.mismatch;
  return undefined;
}

/** The password change: three fields, local checks, one request at a time. */
export class UserPassPageState extends PageState {
  readonly oldController = new TextController();
  readonly newController = new TextController();
  readonly repeatController = new TextController();
  /** A change is under way (or done): taps on "更新密码" are ignored. */
  sending = false;

  constructor(private readonly nav: Navigator = appNavigator) {
    super();
  }

  setOld(text: string): void {
    this.oldController.text = text;
    this.update();
  }

  setNew(text: string): void {
    this.newController.text = text;
    this.update();
  }

  setRepeat(text: string): void {
    this.repeatController.text = text;
    this.update();
  }

  /** "更新密码". */
  submit(): void {
    if (this.sending) return;
    const oldpass = this.oldController.text;
    const newpass = this.newController.text;
    const problem = passwordProblem(oldpass, newpass, this.repeatController.text);
    if (problem) {
      overlay.showInfo(problem);
      return;
    }
    this.sending = true;
    this.update();
    const again = () => {
      this.sending = false;
      this.update();
    };
    const page = this.nav.current;
    this.post(
      HttpManagers.getInstance(),
      ServiceUrl.updatePwd,
      { oldpass, newpass },
      (data) => {
        if (data.status === true) {
          // stays "sending": the page closes when the snackbar has gone
          snackbar.show({
            message: PASSWORD_TEXTS.done,
            onStatus: this.guard((status) => {
              if (status === 'closed' && this.nav.current === page) this.nav.back();
            }),
          });
          return;
        }
        again();
        overlay.showToast(String(data.msg ?? ''));
      },
      (message) => {
        again();
        overlay.showToast(message);
      },
      { onNoReply: again, toastNoReply: true },
    );
  }
}
