/*
 * Draws the password reset form over one FindPageState. Phone, new password and code are
 * controlled inputs: their text comes from the state, and each edit goes back through a setter
 * that ends in update(). getCode() asks for a code with the phone number typed at that moment, and
 * submit() later sends all three values together. The links at the bottom replace the page with
 * login or registration through the same state.
 */
import { Button, Input } from 'antd-mobile';
import { LockOutline, MessageOutline, PhoneFill } from 'antd-mobile-icons';
import { usePageState } from '../platform/navigator_view';
import { AccountAvatar, AccountField, AccountForm, AccountLinks, PasswordEye } from './account_form';
import { AppBar } from './app_bar';
import { FindPageState } from './find_page_state';
import { SmsCodeButton } from './sms_code_button';

/** "/find": a new password with a code sent to the account's phone. */
export default function FindPage() {
  // Enter in the code field and the reset button both end in submit(). No guard is needed here,
  // because the state ignores a call while its sending flag is set; a second press does nothing
  // until a failure or a missing reply clears the flag. No arguments are passed, so the state
  // changes pages with the app's own navigator.
  const state = usePageState(() => new FindPageState());
  return (
    <>
      <AppBar title="忘记密码" />
      <main className="wx-body wx-account">
        <AccountAvatar />
        <AccountForm label="忘记密码">
          <AccountField icon={<PhoneFill />} selectable={false}>
            <Input
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              aria-label="手机号"
              placeholder="输入手机号"
              clearable
              value={state.phoneController.text}
              onChange={(v) => state.setPhone(v)}
            />
          </AccountField>
          <AccountField
            icon={<LockOutline />}
            selectable={false}
            extra={
              <PasswordEye hidden={state.passwordHidden} onToggle={() => state.togglePasswordHidden()} />
            }
          >
            <Input
              type={state.passwordHidden ? 'password' : 'text'}
              autoComplete="new-password"
              autoCapitalize="off"
              autoCorrect="off"
              aria-label="新密码"
              placeholder="输入新密码"
              value={state.passwordController.text}
              onChange={(v) => state.setPassword(v)}
            />
          </AccountField>
          <AccountField
            icon={<MessageOutline />}
            extra={<SmsCodeButton sender={state.code} onPress={() => state.getCode()} />}
          >
            <Input
              autoComplete="one-time-code"
              autoCapitalize="off"
              autoCorrect="off"
              aria-label="验证码"
              placeholder="输入验证码"
              value={state.codeController.text}
              onChange={(v) => state.setCode(v)}
              onEnterPress={() => state.submit()}
            />
          </AccountField>
        </AccountForm>
        <div className="wx-account-actions">
          <Button block color="primary" shape="rounded" size="large" onClick={() => state.submit()}>
            重置密码
          </Button>
        </div>
        <AccountLinks
          left="会员登录"
          onLeft={() => state.openLogin()}
          right="注册会员"
          onRight={() => state.openEnroll()}
        />
      </main>
    </>
  );
}
