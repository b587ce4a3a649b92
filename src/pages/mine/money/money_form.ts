import { UserController } from '@/controller/user_controller';
import { type Form, HttpManagers, type JsonMap } from '@/http/http_manager';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';

/**
 * What the points gift and the income page share: one request at a time (taps while one runs are
 * ignored), and a fresh profile after a spend so the figures show what is left.
 */
export class MoneyFormState extends PageState {
  sending = false;

  constructor(readonly controller: UserController = registry.find(UserController)) {
    super();
  }

  /**
   * Sends the form once; `onDone` runs for a reply whose "status" is true, after the profile refresh,
   * in the same step that takes taps again (it empties the form or closes the page).
   */
  protected send(url: string, form: Form, onDone: (reply: JsonMap) => void): void {
    if (this.sending) return;
    this.sending = true;
    this.update();
    const end = () => {
      this.sending = false;
      this.update();
    };
    this.post(
      HttpManagers.getInstance(),
      url,
      form,
      (reply) => {
        if (reply.status !== true) {
          end();
          overlay.showToast(String(reply.msg ?? ''));
          return;
        }
        void this.controller.getUserDetails().then(
          this.guard(() => {
            end();
            onDone(reply);
          }),
        );
      },
      (message) => {
        end();
        overlay.showToast(message);
      },
      { onNoReply: end },
    );
  }
}
