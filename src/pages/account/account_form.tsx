import { Form, Input } from 'antd-mobile';
import { EyeFill, EyeOutline, LockOutline, MessageOutline, PhoneFill } from 'antd-mobile-icons';
import type { MouseEvent, ReactNode } from 'react';
import avatar from '@/assets/images/arvart.svg';
import type { CodeFormState } from './code_form_state';
import { SmsCodeButton } from './sms_code_button';
import './account_form.css';

/** The round school picture at the top of the login, registration and recovery pages. */
export function AccountAvatar() {
  return (
    <div className="wx-account-avatar">
      <img src={avatar} alt="" width={100} height={100} draggable={false} />
    </div>
  );
}

/** The form card of the account pages. */
export function AccountForm({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Form layout="horizontal" className="wx-account-form" aria-label={label}>
      {children}
    </Form>
  );
}

/** Blocks the long-press menu (copy, paste) of a field that offers no text selection. */
export const noSelectionMenu = (event: MouseEvent) => event.preventDefault();

/** One row of the form: an icon, the field and an optional action at its end. */
export function AccountField({
  icon,
  extra,
  children,
  selectable = true,
}: {
  icon: ReactNode;
  extra?: ReactNode;
  children: ReactNode;
  /** Whether the field offers the copy-and-paste menu. */
  selectable?: boolean;
}) {
  return (
    <Form.Item
      label={
        <span className="wx-account-icon" aria-hidden="true">
          {icon}
        </span>
      }
      extra={extra}
    >
      <div
        className={selectable ? 'wx-account-input' : 'wx-account-input wx-account-no-menu'}
        onContextMenu={selectable ? undefined : noSelectionMenu}
      >
        {children}
      </div>
    </Form.Item>
  );
}

/** The eye at the end of a password field: outlined while masked, filled while shown. */
export function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="wx-account-eye"
      aria-label={hidden ? '显示密码' : '隐藏密码'}
      aria-pressed={!hidden}
      // keeps the focus (and the keyboard) in the password field
      onMouseDown={(e) => e.preventDefault()}
      onClick={onToggle}
    >
      {hidden ? <EyeOutline fontSize={20} /> : <EyeFill fontSize={20} />}
    </button>
  );
}

/** The row of grey text links under the main button. */
export function AccountLinks({
  left,
  onLeft,
  right,
  onRight,
}: {
  left: string;
  onLeft: () => void;
  right: string;
  onRight: () => void;
}) {
  return (
    <nav className="wx-account-links">
      <button type="button" className="wx-account-link wx-hit" onClick={onLeft}>
        {left}
      </button>
      <button type="button" className="wx-account-link wx-hit" onClick={onRight}>
        {right}
      </button>
    </nav>
  );
}

/** The names and hints of the three fields of a form with an SMS code. */
export interface CodeFieldTexts {
  phone: [label: string, placeholder: string];
  password: [label: string, placeholder: string];
  code: [label: string, placeholder: string];
}

/**
 * The phone, password and SMS-code fields of registration and password recovery, bound to the
 * page's state; Enter in the code field submits where `onSubmit` is given.
 */
export function CodeFormFields({
  state,
  texts,
  onSubmit,
}: {
  state: CodeFormState;
  texts: CodeFieldTexts;
  onSubmit?: () => void;
}) {
  return (
    <>
      <AccountField icon={<PhoneFill />} selectable={false}>
        <Input
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          aria-label={texts.phone[0]}
          placeholder={texts.phone[1]}
          clearable
          value={state.phoneController.text}
          onChange={(v) => state.setPhone(v)}
        />
      </AccountField>
      <AccountField
        icon={<LockOutline />}
        selectable={false}
        extra={<PasswordEye hidden={state.passwordHidden} onToggle={() => state.togglePasswordHidden()} />}
      >
        <Input
          type={state.passwordHidden ? 'password' : 'text'}
          autoComplete="new-password"
          autoCapitalize="off"
          autoCorrect="off"
          aria-label={texts.password[0]}
          placeholder={texts.password[1]}
          value={state.passwordController.text}
          onChange={(v) => state.setPassword(v)}
        />
      </AccountField>
      <AccountField
        icon={<MessageOutline />}
        selectable={false}
        extra={<SmsCodeButton sender={state.code} onPress={() => state.getCode()} />}
      >
        <Input
          autoComplete="one-time-code"
          autoCapitalize="off"
          autoCorrect="off"
          aria-label={texts.code[0]}
          placeholder={texts.code[1]}
          value={state.codeController.text}
          onChange={(v) => state.setCode(v)}
          onEnterPress={onSubmit}
        />
      </AccountField>
    </>
  );
}
