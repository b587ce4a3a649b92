import { PhoneFill, SendOutline } from 'antd-mobile-icons';
import { realText } from '@/pages/mine/mine_format';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { argumentsOf } from '@/routes/route_arguments';
import { AppBar } from '@/widgets/app_bar';
import { PointSendPageState } from './point_send_page_state';
import './money.css';

/** 积分赠送: the learner's points and the gift form. */
export default function PointSendPage() {
  const route = useRoute();
  const state = usePageState(() => new PointSendPageState(argumentsOf(route)));
  return (
    <>
      <AppBar title="积分赠送" alignLeft />
      <main className="wx-body money-body">
        <section className="money-card money-figures" aria-label="可用积分">
          <div className="money-figure">
            <strong>{realText(state.controller.pointsNumber)}</strong>
            <span>可用积分</span>
          </div>
        </section>
        <form
          className="money-card money-form"
          aria-label="积分赠送"
          onSubmit={(e) => {
            e.preventDefault();
            state.submit();
          }}
        >
          <label className="money-field">
            <PhoneFill aria-hidden />
            <input
              type="tel"
              inputMode="tel"
              aria-label="接收方手机号"
              placeholder="输入接收方手机号"
              value={state.receiver}
              onChange={(e) => state.setReceiver(e.target.value)}
            />
          </label>
          <label className="money-field">
            <SendOutline aria-hidden />
            <input
              type="text"
              inputMode="decimal"
              aria-label="赠送数量"
              placeholder="输入赠送数量"
              value={state.amount}
              onChange={(e) => state.setAmount(e.target.value)}
            />
          </label>
          <button type="submit" className="money-submit" aria-busy={state.sending}>
            {' 确认赠送'}
          </button>
        </form>
      </main>
    </>
  );
}
