/*
 * Draws the password recovery form around one state object. CodeFormFields receives that object
 * itself, so submit() reads the phone, password and code it holds. The form's onSubmit and the
 * button both call submit(), which returns at once while a request is under way.
 */
import { Button } from 'antd-mobile';
import { usePageState } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { AccountAvatar, AccountForm, AccountLinks, CodeFormFields } from './account_form';
import { FindPageState } from './find_page_state';

/** "/find": a new password with a code sent to the account's phone. */
export default function FindPage() {
  const state = usePageState(() => new FindPageState());
  // A press on 重置密码 just after the form's own submit sends no second request, because `sending` is
  // already set.
  return (
    <>
      <AppBar title="忘记密码" />
      <main className="wx-body wx-account">
        <AccountAvatar />
        <AccountForm label="忘记密码">
          <CodeFormFields
            state={state}
            texts={{
              phone: ['手机号', '输入手机号'],
              password: ['新密码', '输入新密码'],
              code: ['验证码', '输入验证码'],
            }}
            onSubmit={() => state.submit()}
          />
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
