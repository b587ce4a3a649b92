/*
 * Draws the registration form over one EnrollPageState, which holds what the user types. The
 * inputs take their text from the state's controllers and send each edit back through its setters,
 * which end in update(); an edit that skipped them would not reach the form that is sent. The
 * subject field works differently: it is read-only, and both its button and a tap on it open the
 * direction page through chooseSubject(), which fills in the text on return. submit() then checks
 * phone, password and code, sends the form and, on success, leads to the login page.
 */
import { Button, Input } from 'antd-mobile';
import { CheckCircleFill, HeartOutline, LockOutline, MessageOutline, PhoneFill } from 'antd-mobile-icons';
import { usePageState, useRoute } from '../platform/navigator_view';
import { AccountAvatar, AccountField, AccountForm, AccountLinks, PasswordEye } from './account_form';
import { AppBar } from './app_bar';
import { EnrollPageState } from './enroll_page_state';
import { SmsCodeButton } from './sms_code_button';
import './enroll_page.css';

/** "/enroll": registration with phone, password, SMS code and the chosen direction. */
export default function EnrollPage() {
  // The arguments come with the route and may hold the referrer's id: { user_id: 12 } ends up as
  // referrerId 12 and is sent with the form as user_id, while a page opened without arguments
  // sends 0.
  const route = useRoute();
  // The constructor reads the arguments once into a readonly field, so a later change of
  // route.arguments would not alter the referrer of a state already made. It also looks up the
  // UserController in the registry; its domainId and first subject id go into the form, not the
  // text shown in the subject field.
  const state = usePageState(() => new EnrollPageState(route.arguments));
  return (
    <>
      <AppBar title="注册账号" />
      <main className="wx-body wx-account">
        <AccountAvatar />
        <AccountForm label="注册账号">
          <AccountField icon={<PhoneFill />} selectable={false}>
            <Input
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              aria-label="注册手机号"
              placeholder="输入注册手机号"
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
              aria-label="注册密码"
              placeholder="输入注册密码"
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
              aria-label="短信验证码"
              placeholder="输入短信验证码"
              value={state.codeController.text}
              onChange={(v) => state.setCode(v)}
            />
          </AccountField>
          <AccountField
            icon={<HeartOutline />}
            selectable={false}
            extra={
              <button type="button" className="wx-enroll-choose" onClick={() => void state.chooseSubject()}>
                点击选择
              </button>
            }
          >
            <Input
              readOnly
              aria-label="关注的科目"
              placeholder="选择关注的科目"
              value={state.subjectController.text}
              onClick={() => void state.chooseSubject()}
            />
          </AccountField>
        </AccountForm>
        <div className="wx-enroll-agreement">
          <label className="wx-enroll-tick">
            <input
              type="checkbox"
              aria-label="同意用户服务协议"
              checked={state.agreed}
              onChange={() => state.toggleAgreed()}
            />
            {state.agreed ? <CheckCircleFill fontSize={18} /> : <span className="wx-enroll-tick-empty" />}
          </label>
          <button type="button" className="wx-enroll-agreement-link" onClick={() => state.openAgreement()}>
            阅读并同意<span className="wx-enroll-agreement-name">用户服务协议</span>
          </button>
        </div>
        <div className="wx-account-actions wx-enroll-actions">
          <Button block color="primary" shape="rounded" size="large" onClick={() => state.submit()}>
            提交注册
          </Button>
        </div>
        <AccountLinks
          left="忘记密码？"
          onLeft={() => state.openFind()}
          right="账号登录"
          onRight={() => state.openLogin()}
        />
      </main>
    </>
  );
}
