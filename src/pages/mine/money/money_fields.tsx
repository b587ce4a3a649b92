import { PhoneFill, SendOutline } from 'antd-mobile-icons';
import type { FormHTMLAttributes, ReactNode } from 'react';
import { realText } from '@/pages/mine/mine_format';
import { PageForm } from '@/widgets/page_form';
import type { MoneyFormState } from './money_form';

/** One figure of a money card: the amount over its name. */
export function Figure({ value, label }: { value: number; label: string }) {
  return (
    <div className="money-figure">
      <strong>{realText(value)}</strong>
      <span>{label}</span>
    </div>
  );
}

/** The fields of a money form: the receiver's phone number, and the amount named by its hint. */
const FIELDS = {
  receiver: { icon: PhoneFill, type: 'tel', inputMode: 'tel' },
  amount: { icon: SendOutline, type: 'text', inputMode: 'decimal' },
} as const;

/**
 * One field of a money form: the receiver's phone number ("接收方手机号"), or the amount, named by its
 * hint without the leading "输入".
 */
export function MoneyField({
  state,
  field,
  hint,
}: {
  state: MoneyFormState;
  field: keyof typeof FIELDS;
  hint: string;
}) {
  const { icon: Icon, type, inputMode } = FIELDS[field];
  const receiver = field === 'receiver';
  return (
    <label className="money-field">
      <Icon aria-hidden />
      <input
        type={type}
        inputMode={inputMode}
        aria-label={receiver ? '接收方手机号' : hint.replace('输入', '')}
        placeholder={hint}
        value={receiver ? state.receiver : state.amount}
        onChange={(e) => (receiver ? state.setReceiver(e.target.value) : state.setAmount(e.target.value))}
      />
    </label>
  );
}

/** A money form: its fields and the submit button, busy while the request runs. */
export function MoneyForm({
  state,
  onSubmit,
  submitText,
  children,
  ...attributes
}: Omit<FormHTMLAttributes<HTMLFormElement>, 'onSubmit'> & {
  state: MoneyFormState;
  onSubmit: () => void;
  submitText: string;
  children: ReactNode;
}) {
  return (
    <PageForm {...attributes} onSubmit={onSubmit}>
      {children}
      <button type="submit" className="money-submit" aria-busy={state.sending}>
        {submitText}
      </button>
    </PageForm>
  );
}
