import { ServiceUrl } from '@/http/service_url';
import { overlay } from '@/platform/overlay';
import { MoneyFormState } from './money_form';

export const INCOME_TABS = ['收益转出', '收益提现'] as const;

/**
 * 我的收益: the balance, income and withdrawn totals; a transfer and a withdrawal share one amount.
 * Both move income, so both are bounded by 现有收益, never by the balance; one amount serves both tabs. A move that went through
 * empties its fields at once, so that quick further taps move nothing.
 */
export class UserIncomePageState extends MoneyFormState {
  tab = 0;

  setTab(index: number): void {
    this.tab = index;
    this.update();
  }

  /** " 确认转出". */
  transfer(): void {
    if (this.sending) return;
    if (!this.formReady(this.controller.incomeNumber, '收益')) return;
    this.send(ServiceUrl.balanceSend, { phone: this.receiver.trim(), count: this.amount.trim() }, () => {
      this.clearForm(true);
      overlay.showToast('转出成功');
    });
  }

  /** " 确认提现". */
  withdraw(): void {
    if (this.sending) return;
    if (
      !this.formReady(this.controller.incomeNumber, '收益', {
        receiver: false,
        emptyAmount: '提现金额不能空',
      })
    )
      return;
    this.send(ServiceUrl.userDraw, { count: this.amount.trim() }, () => {
      this.clearForm(false);
      overlay.showToast('提交成功 等待处理');
    });
  }

  /**
   * Empties what a move that went through was sent with, before a further tap is taken: a second tap
   * meant for the same move finds the field empty instead of moving the money again.
   */
  private clearForm(receiver: boolean): void {
    this.amount = '';
    if (receiver) this.receiver = '';
    this.update();
  }
}
