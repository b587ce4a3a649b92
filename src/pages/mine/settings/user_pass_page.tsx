import { Input } from 'antd-mobile';
import { usePageState } from '@/platform/navigator_view';
import { useNotifier } from '@/platform/notifier';
import { AppBar } from '@/widgets/app_bar';
import { UserPassPageState } from './user_pass_page_state';
import './user_pass_page.css';

/** 更新密码: the current password and the new one twice. */
export default function UserPassPage() {
  const state = usePageState(() => new UserPassPageState());
  useNotifier(state);
  return (
    <>
      <AppBar title="更新密码" alignLeft />
      <main className="wx-body pass-body">
        <form
          className="pass-form"
          aria-label="修改密码"
          onSubmit={(e) => {
            e.preventDefault();
            state.submit();
          }}
        >
          <Input
            className="pass-field"
            type="password"
            inputMode="numeric"
            aria-label="旧密码"
            placeholder="输入旧密码"
            value={state.oldController.text}
            onChange={(v) => state.setOld(v)}
          />
          <Input
            className="pass-field"
            type="password"
            aria-label="新密码"
            placeholder="输入新密码"
            value={state.newController.text}
            onChange={(v) => state.setNew(v)}
          />
          <Input
            className="pass-field"
            type="password"
            aria-label="重复新密码"
            placeholder="重复输入新密码"
            value={state.repeatController.text}
            onChange={(v) => state.setRepeat(v)}
            onEnterPress={() => state.submit()}
          />
          <button type="submit" className="pass-submit wx-hit" aria-busy={state.sending}>
            更新密码
          </button>
        </form>
      </main>
    </>
  );
}
