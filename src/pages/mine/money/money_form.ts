import { UserController } from '@/controller/user_controller';
import { type Form, HttpManagers, type JsonMap } from '@/http/http_manager';
import { overlay } from '@/platform/overlay';
import { PageState } from '@/platform/page_state';
import { registry } from '@/platform/registry';
import { amountProblem } from './amount';

/**
 * What the points gift and the income page share: the receiver and the amount, their checks, one
 * request at a time (taps while one runs are ignored), and a fresh profile after a spend so the
 * figures show what is left.
 */
export class MoneyFormState extends PageState {
  sending = false;
  receiver = '';
  amount = '';

  constructor(readonly controller: UserController = registry.find(UserController)) {
    super();
  }

  setReceiver(text: string): void {
    this.receiver = text;
    this.update();
  }

  setAmount(text: string): void {
    this.amount = text;
    this.update();
  }

  /**
   * Says the form's first problem, if any: an empty receiver (where the move has one), an empty
   * amount (`emptyAmount`), or an amount `amountProblem` refuses against `limit`.
   */
  protected formReady(
    limit: number,
    unit: string,
    { receiver = true, emptyAmount = '数量不能空' }: { receiver?: boolean; emptyAmount?: string } = {},
  ): boolean {
    if (receiver && this.receiver.trim() === '') {
      overlay.showInfo('手机号不能空');
      return false;
    }
    if (this.amount.trim() === '') {
      overlay.showInfo(emptyAmount);
      return false;
    }
    const problem = amountProblem(this.amount, limit, unit);
    if (problem) {
      overlay.showInfo(problem);
      return false;
    }
    return true;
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
