import type { UserController } from '@/controller/user_controller';
import { ServiceUrl } from '@/http/service_url';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { snackbar } from '@/platform/snackbar';
import { textArgument } from '@/routes/route_arguments';
import { amountProblem } from './amount';
import { MoneyFormState } from './money_form';

/** 积分赠送: points to another account, named by its phone number. */
export class PointSendPageState extends MoneyFormState {
  receiver: string;
  amount = '';

  constructor(
    args: unknown,
    controller?: UserController,
    private readonly nav: Navigator = appNavigator,
  ) {
    super(controller);
    this.receiver = textArgument(args, 'phone') ?? '';
  }

  setReceiver(text: string): void {
    this.receiver = text;
    this.update();
  }

  setAmount(text: string): void {
    this.amount = text;
    this.update();
  }

  /** " 确认赠送". */
  submit(): void {
    if (this.sending) return;
    if (this.receiver.trim() === '') {
      overlay.showInfo('手机号不能空');
      return;
    }
    if (this.amount.trim() === '') {
      overlay.showInfo('数量不能空');
      return;
    }
    const problem = amountProblem(this.amount, this.controller.pointsNumber, '积分');
    if (problem) {
      overlay.showInfo(problem);
      return;
    }
    const page = this.nav.current;
    this.send(ServiceUrl.pointSend, { phone: this.receiver.trim(), count: this.amount.trim() }, () => {
      this.sending = true; // the page closes when the snackbar has gone
      snackbar.show({
        message: '赠送成功',
        onStatus: (status) => {
          if (status === 'closed' && this.nav.current === page) this.nav.back();
        },
      });
    });
  }
}
