/*
 * Shows the learner's points above a gift form with a receiver and an amount. The fields write
 * each keystroke into the page state, and the submit button calls its submit, which checks and
 * sends the gift.
 */
import { usePageState, useRoute } from '@/platform/navigator_view';
import { argumentsOf } from '@/routes/route_arguments';
import { AppBar } from '@/widgets/app_bar';
import { Figure, MoneyField, MoneyForm } from './money_fields';
import { PointSendPageState } from './point_send_page_state';
import './money.css';

/** 积分赠送: the learner's points and the gift form. */
export default function PointSendPage() {
  const route = useRoute();
  // The route's arguments may carry the receiver's phone: a gift opened from a member row arrives
  // with that field already filled.
  const state = usePageState(() => new PointSendPageState(argumentsOf(route)));
  return (
    <>
      <AppBar title="积分赠送" alignLeft />
      <main className="wx-body money-body">
        <section className="money-card money-figures" aria-label="可用积分">
          <Figure value={state.controller.pointsNumber} label="可用积分" />
        </section>
        <MoneyForm
          className="money-card money-form"
          aria-label="积分赠送"
          state={state}
          onSubmit={() => state.submit()}
          submitText=" 确认赠送"
        >
          <MoneyField state={state} field="receiver" hint="输入接收方手机号" />
          <MoneyField state={state} field="amount" hint="输入赠送数量" />
        </MoneyForm>
      </main>
    </>
  );
}
