/*
 * Lays out the registration form and binds it to one `EnrollPageState`, which holds the texts,
 * sends the requests and changes routes. The markup keeps no state of its own: it reads values
 * from that object and hands taps back to it.
 */
import { Button, Input } from 'antd-mobile';
import { CheckCircleFill, HeartOutline } from 'antd-mobile-icons';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { argumentsOf } from '@/routes/route_arguments';
import { AppBar } from '@/widgets/app_bar';
import { AccountAvatar, AccountField, AccountForm, AccountLinks, CodeFormFields } from './account_form';
import { EnrollPageState } from './enroll_page_state';
import './enroll_page.css';

/** "/enroll": registration with phone, password, SMS code and the chosen direction. */
export default function EnrollPage() {
  // Needed for its arguments, which may carry the `user_id` of a referrer.
  const route = useRoute();
  // Given as a function, so rendering doesn't itself build a new state each time. The typed texts
  // and the running code countdown live in this object, and replacing it while the page is open
  // would lose them.
  const state = usePageState(() => new EnrollPageState(argumentsOf(route)));
  // The subject line is read-only: tapping it or the button beside it calls `chooseSubject`, which
  // opens "/domains" and fills in the text on return. The tick box is controlled, so it changes
  // only when `toggleAgreed` has changed `state.agreed` and the page is drawn again.
  return (
    <>
      <AppBar title="注册账号" />
      <main className="wx-body wx-account">
        <AccountAvatar />
        <AccountForm label="注册账号">
          <CodeFormFields
            state={state}
            texts={{
              phone: ['注册手机号', '输入注册手机号'],
              password: ['注册密码', '输入注册密码'],
              code: ['短信验证码', '输入短信验证码'],
            }}
          />
          <AccountField
            icon={<HeartOutline />}
            selectable={false}
            extra={
              <button
                type="button"
                className="wx-enroll-choose wx-hit"
                onClick={() => void state.chooseSubject()}
              >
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
          <label className="wx-enroll-tick wx-hit">
            <input
              type="checkbox"
              aria-label="同意用户服务协议"
              checked={state.agreed}
              onChange={() => state.toggleAgreed()}
            />
            {state.agreed ? <CheckCircleFill fontSize={18} /> : <span className="wx-enroll-tick-empty" />}
          </label>
          <button
            type="button"
            className="wx-enroll-agreement-link wx-hit"
            onClick={() => state.openAgreement()}
          >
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
