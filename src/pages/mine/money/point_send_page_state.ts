/*
 * Fills the receiver from the route, checks the form against the learner's points, sends the gift
 * and leaves the page once the success snackbar has closed.
 */
import type { UserController } from '@/controller/user_controller';
import { ServiceUrl } from '@/http/service_url';
import { appNavigator, type Navigator } from '@/platform/navigator';
import { snackbar } from '@/platform/snackbar';
import { textArgument } from '@/routes/route_arguments';
import { MoneyFormState } from './money_form';

/** 积分赠送: points to another account, named by its phone number. */
export class PointSendPageState extends MoneyFormState {
  constructor(
    args: unknown,
    controller?: UserController,
    private readonly nav: Navigator = appNavigator,
  ) {
    super(controller);
    // Must follow super, whose field initialiser sets the receiver to an empty string.
    this.receiver = textArgument(args, 'phone') ?? '';
  }

  /** " 确认赠送". */
  submit(): void {
    if (this.sending) return;
    if (!this.formReady(this.controller.pointsNumber, '积分')) return;
    const page = this.nav.current;
    this.send(ServiceUrl.pointSend, { phone: this.receiver.trim(), count: this.amount.trim() }, () => {
      // The base class cleared this flag just before this callback, so setting it again keeps
      // submit ignoring taps while the snackbar shows.
      this.sending = true; // the page closes when the snackbar has gone
      snackbar.show({
        message: '赠送成功',
        onStatus: (status) => {
          // If the learner has already moved to another page, going back would close that one
          // instead.
          if (status === 'closed' && this.nav.current === page) this.nav.back();
        },
      });
    });
  }
}
