import { PhoneFill, SendOutline } from 'antd-mobile-icons';
import { realText } from '@/pages/mine/mine_format';
import { usePageState } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { INCOME_TABS, UserIncomePageState } from './user_income_page_state';
import './money.css';

function Figure({ value, label }: { value: number; label: string }) {
  return (
    <div className="money-figure">
      <strong>{realText(value)}</strong>
      <span>{label}</span>
    </div>
  );
}

/** 我的收益: balance, income and withdrawn; transfer or withdraw on two tabs sharing one amount. */
export default function UserIncomePage() {
  const state = usePageState(() => new UserIncomePageState());
  const c = state.controller;
  const amountField = (hint: string) => (
    <label className="money-field">
      <SendOutline aria-hidden />
      <input
        type="text"
        inputMode="decimal"
        aria-label={hint.replace('输入', '')}
        placeholder={hint}
        value={state.amount}
        onChange={(e) => state.setAmount(e.target.value)}
      />
    </label>
  );
  return (
    <>
      <AppBar title="我的收益" alignLeft />
      <main className="wx-body money-body">
        <section className="money-card money-figures" aria-label="收益概况">
          <Figure value={c.balanceNumber} label="可用余额" />
          <Figure value={c.incomeNumber} label="现有收益" />
          <Figure value={c.drawNumber} label="已经提现" />
        </section>
        <section className="money-card">
          <div className="money-tabs" role="tablist">
            {INCOME_TABS.map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                id={`income-tab-${i}`}
                aria-selected={state.tab === i}
                aria-controls={`income-panel-${i}`}
                className="money-tab"
                onClick={() => state.setTab(i)}
              >
                {label}
              </button>
            ))}
          </div>
          {state.tab === 0 ? (
            <form
              id="income-panel-0"
              role="tabpanel"
              aria-labelledby="income-tab-0"
              className="money-form money-tab-panel"
              onSubmit={(e) => {
                e.preventDefault();
                state.transfer();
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
              {amountField('输入转出数金额')}
              <button type="submit" className="money-submit" aria-busy={state.sending}>
                {' 确认转出'}
              </button>
            </form>
          ) : (
            <form
              id="income-panel-1"
              role="tabpanel"
              aria-labelledby="income-tab-1"
              className="money-form money-tab-panel"
              onSubmit={(e) => {
                e.preventDefault();
                state.withdraw();
              }}
            >
              {amountField('输入提现金额')}
              <button type="submit" className="money-submit" aria-busy={state.sending}>
                {' 确认提现'}
              </button>
            </form>
          )}
        </section>
      </main>
    </>
  );
}
