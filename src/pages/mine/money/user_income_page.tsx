/*
 * Shows three totals and one form that either transfers income to a phone number or withdraws it.
 * The selected tab decides the fields, the hint, the button text and the method that submit calls.
 * Both tabs work on the same page state, so a typed amount survives a change of tab.
 */
import { usePageState } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { Figure, MoneyField, MoneyForm } from './money_fields';
import { INCOME_TABS, UserIncomePageState } from './user_income_page_state';
import './money.css';

/** 我的收益: balance, income and withdrawn; transfer or withdraw on two tabs sharing one amount. */
export default function UserIncomePage() {
  const state = usePageState(() => new UserIncomePageState());
  // The totals are read from the controller on each render, so the profile refresh that follows an
  // accepted move is what brings them up to date.
  const c = state.controller;
  // Tab 0 is the transfer and needs a receiver; tab 1 is the withdrawal and shows the amount
  // alone. A receiver typed on tab 0 stays in the state while its field is hidden.
  const transfer = state.tab === 0;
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
          <MoneyForm
            id={`income-panel-${state.tab}`}
            role="tabpanel"
            aria-labelledby={`income-tab-${state.tab}`}
            className="money-form money-tab-panel"
            state={state}
            onSubmit={() => (transfer ? state.transfer() : state.withdraw())}
            submitText={transfer ? ' 确认转出' : ' 确认提现'}
          >
            {transfer ? <MoneyField state={state} field="receiver" hint="输入接收方手机号" /> : null}
            <MoneyField state={state} field="amount" hint={transfer ? '输入转出数金额' : '输入提现金额'} />
          </MoneyForm>
        </section>
      </main>
    </>
  );
}
