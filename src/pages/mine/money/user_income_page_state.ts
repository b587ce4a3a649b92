import { ServiceUrl } from '@/http/service_url';
import { overlay } from '@/platform/overlay';
import { amountProblem } from './amount';
import { MoneyFormState } from './money_form';

export const INCOME_TABS = ['收益转出', '收益提现'] as const;

/**
 * 我的收益: the balance, income and withdrawn totals; a transfer and a withdrawal share one amount.
 * Both move income, so both are bounded by 现有收益, never by the balance. A move that went through
 * empties its fields at once, so that quick further taps move nothing.
 */
export class UserIncomePageState extends MoneyFormState {
  tab = 0;
  receiver = '';
  /** One amount for both tabs. */
  amount = '';

  setTab(index: number): void {
    this.tab = index;
    this.update();
  }

  setReceiver(text: string): void {
    this.receiver = text;
    this.update();
  }

  setAmount(text: string): void {
    this.amount = text;
    this.update();
  }

  /** " 确认转出". */
  transfer(): void {
    if (this.sending) return;
    if (this.receiver.trim() === '') {
      overlay.showInfo('手机号不能空');
      return;
    }
    if (this.amount.trim() === '') {
      overlay.showInfo('数量不能空');
      return;
    }
    const problem = amountProblem(this.amount, this.controller.incomeNumber, '收益');
    if (problem) {
      overlay.showInfo(problem);
      return;
    }
    this.send(ServiceUrl.balanceSend, { phone: this.receiver.trim(), count: this.amount.trim() }, () => {
      this.clearForm(true);
      overlay.showToast('转出成功');
    });
  }

  /** " 确认提现". */
  withdraw(): void {
    if (this.sending) return;
    if (this.amount.trim() === '') {
      overlay.showInfo('提现金额不能空');
      return;
    }
    const problem = amountProblem(this.amount, this.controller.incomeNumber, '收益');
    if (problem) {
      overlay.showInfo(problem);
      return;
    }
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
