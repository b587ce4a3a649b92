/*
 * Draws the password-change form from a table of fields and leaves the rules to its page state.
 * Typing calls the field's `set`, which stores the text in that field's controller and calls
 * `update()`; the next render reads the controllers back into the inputs. Enter in the last field,
 * or submitting the form, calls `state.submit()`, which checks the texts locally before posting
 * them.
 */
import { Input } from 'antd-mobile';
import { usePageState } from '@/platform/navigator_view';
import { useNotifier } from '@/platform/notifier';
import { AppBar } from '@/widgets/app_bar';
import { PageForm } from '@/widgets/page_form';
import type { TextController } from '@/widgets/text_field';
import { UserPassPageState } from './user_pass_page_state';
import '@/widgets/widgets.css';
import './user_pass_page.css';

/** The three fields, in order; Enter in the last one submits. */
const FIELDS: {
  /**
   * Also the React key and the accessible name of the input, so it must differ between fields.
   */
  label: string;
  hint: string;
  numeric?: boolean;
  text: (state: UserPassPageState) => TextController;
  set: (state: UserPassPageState, text: string) => void;
}[] = [
  {
    label: '旧密码',
    hint: '输入旧密码',
    numeric: true,
    text: (s) => s.oldController,
    set: (s, v) => s.setOld(v),
  },
  { label: '新密码', hint: '输入新密码', text: (s) => s.newController, set: (s, v) => s.setNew(v) },
  {
    label: '重复新密码',
    hint: '重复输入新密码',
    text: (s) => s.repeatController,
    set: (s, v) => s.setRepeat(v),
  },
];

/** 更新密码: the current password and the new one twice. */
export default function UserPassPage() {
  const state = usePageState(() => new UserPassPageState());
  // The inputs are controlled, so this page has to render again after each `update()`, or typed
  // text would not appear.
  useNotifier(state);
  return (
    <>
      <AppBar title="更新密码" alignLeft />
      <main className="wx-body pass-body">
        <PageForm className="pass-form" aria-label="修改密码" onSubmit={() => state.submit()}>
          {FIELDS.map(({ label, hint, numeric, text, set }, i) => (
            <Input
              key={label}
              className="pass-field"
              type="password"
              inputMode={numeric ? 'numeric' : undefined}
              aria-label={label}
              placeholder={hint}
              value={text(state).text}
              onChange={(v) => set(state, v)}
              onEnterPress={i === FIELDS.length - 1 ? () => state.submit() : undefined}
            />
          ))}
          <button type="submit" className="wx-filled-button pass-submit wx-hit" aria-busy={state.sending}>
            更新密码
          </button>
        </PageForm>
      </main>
    </>
  );
}
