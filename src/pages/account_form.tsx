import { Form } from 'antd-mobile';
import { EyeFill, EyeOutline } from 'antd-mobile-icons';
import type { MouseEvent, ReactNode } from 'react';
import avatar from '../assets/images/arvart.svg';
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
      <button type="button" className="wx-account-link" onClick={onLeft}>
        {left}
      </button>
      <button type="button" className="wx-account-link" onClick={onRight}>
        {right}
      </button>
    </nav>
  );
}
