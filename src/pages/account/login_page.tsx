/*
 * Draws the login form and passes each tap, keystroke and blur to a LoginPageState, which holds
 * the texts and sends the request. Both inputs are controlled: they show the controller's text,
 * and onChange writes back to it. Enter in the password field and the button lead to the same
 * login(), which ignores calls while a request runs.
 */
import { Button, Input, type InputRef } from 'antd-mobile';
import { LockOutline, PhoneFill } from 'antd-mobile-icons';
import { useCallback, useRef } from 'react';
import { usePageState } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { AccountAvatar, AccountField, AccountForm, AccountLinks, PasswordEye } from './account_form';
import { LoginPageState } from './login_page_state';

/** "/login": the learner logs in with phone and password. */
export default function LoginPage() {
  const state = usePageState(() => new LoginPageState());
  // Lets the password field's onBlur tell whether the focus went to the phone input. This also
  // covers moves without a tap, such as the Tab key, where tapPhone() has not run.
  const phoneRef = useRef<InputRef>(null);
  // Keeps one function identity across renders. React calls a changed callback ref with null and
  // then with the input again, so an inline function would detach and reattach the focus handle on
  // every render.
  const passwordRef = useCallback((input: InputRef | null) => state.passwordFocus.attach(input), [state]);
  // Pointer-down comes before the blur it causes, so tapPhone() has already cleared
  // keepPasswordFocus when onBlur reports the loss.
  return (
    <>
      <AppBar title="用户登录" alignLeft />
      <main className="wx-body wx-account">
        <AccountAvatar />
        <AccountForm label="用户登录">
          <AccountField icon={<PhoneFill />}>
            <div onPointerDown={() => state.tapPhone()}>
              <Input
                ref={phoneRef}
                type="tel"
                inputMode="tel"
                autoComplete="tel"
                aria-label="手机号"
                placeholder="输入手机号"
                clearable
                value={state.phoneController.text}
                onChange={(v) => state.setPhone(v)}
              />
            </div>
          </AccountField>
          <AccountField
            icon={<LockOutline />}
            extra={
              <PasswordEye hidden={state.passwordHidden} onToggle={() => state.togglePasswordHidden()} />
            }
          >
            <div onPointerDown={() => state.tapPassword()}>
              <Input
                ref={passwordRef}
                type={state.passwordHidden ? 'password' : 'text'}
                autoComplete="current-password"
                autoCapitalize="off"
                autoCorrect="off"
                aria-label="密码"
                placeholder="输入密码"
                value={state.passwordController.text}
                onChange={(v) => state.setPassword(v)}
                onBlur={(e) =>
                  state.passwordFocusChanged(false, e.relatedTarget === phoneRef.current?.nativeElement)
                }
                onEnterPress={() => state.login()}
              />
            </div>
          </AccountField>
        </AccountForm>
        <div className="wx-account-actions">
          <Button block color="primary" shape="rounded" size="large" onClick={() => state.login()}>
            确认登录
          </Button>
        </div>
        <AccountLinks
          left="忘记密码？"
          onLeft={() => state.openFind()}
          right="注册账号"
          onRight={() => state.openEnroll()}
        />
      </main>
    </>
  );
}
