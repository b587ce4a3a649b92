/*
 * Lists the settings rows and wires each to a route or to a method of the page state. Clearing the
 * local data and cancelling the account ask first, the former through a promise-based confirm
 * dialog and the latter through a dialog whose visibility lives in the state. The logout button
 * depends on a login flag that is fixed when the state is created.
 */
import { Dialog } from 'antd-mobile';
import {
  CloseCircleOutline,
  DeleteOutline,
  ExclamationCircleOutline,
  FileOutline,
  LockOutline,
  QuestionCircleOutline,
  RightOutline,
  TextOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { confirmDialog } from '@/platform/dialog';
import { appNavigator } from '@/platform/navigator';
import { usePageState } from '@/platform/navigator_view';
import { useNotifier } from '@/platform/notifier';
import { AppBar } from '@/widgets/app_bar';
import { SETTING_TEXTS, SettingPageState } from './setting_page_state';
import '@/widgets/widgets.css';
import './setting_page.css';

/**
 * The icon and the arrow are hidden from screen readers, so the label alone names the button and
 * must make sense without them.
 */
function SettingRow({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <button type="button" className="set-row" onClick={onClick}>
      <span className="set-row-icon" aria-hidden>
        {icon}
      </span>
      <span className="set-row-label">{label}</span>
      <RightOutline className="set-row-chevron" fontSize={14} aria-hidden />
    </button>
  );
}

/**
 * Subscribes to the state itself, so opening, closing and the busy mark redraw this dialog without
 * relying on the page around it.
 */
function CancelDialog({ state }: { state: SettingPageState }) {
  useNotifier(state);
  // Mask taps are ignored, which leaves the two buttons and the back entry pushed by
  // openCancelDialog as the ways out. The confirm button is only marked busy, not disabled:
  // confirmCancel drops repeated taps while a request runs. The message lines double as React
  // keys, so they must differ from one another.
  return (
    <Dialog
      visible={state.cancelDialogOpen}
      getContainer={() => document.body}
      className="set-dialog"
      title={<span className="set-dialog-title">提示</span>}
      closeOnMaskClick={false}
      content={
        <div className="set-dialog-body">
          <div className="set-dialog-message">
            {SETTING_TEXTS.cancelAsk.map((line) => (
              <div key={line}>{line}</div>
            ))}
          </div>
          <div className="wx-dialog-actions set-dialog-actions">
            <button
              type="button"
              className="wx-filled-button set-dialog-cancel"
              onClick={() => state.closeCancelDialog()}
            >
              取消
            </button>
            <button
              type="button"
              className="wx-filled-button set-dialog-confirm"
              aria-busy={state.cancelling}
              onClick={() => state.confirmCancel()}
            >
              注销
            </button>
          </div>
        </div>
      }
    />
  );
}

/** 我的设置: font size, password, tours, local data, account and the fixed documents. */
export default function SettingPage() {
  // The page body reads just loggedIn, a readonly field set in the constructor, so there is no
  // useNotifier here. A changing field drawn directly in this component would need one.
  const state = usePageState(() => new SettingPageState());

  // clearCache logs out and erases the whole store without asking, so the question has to come
  // before it. Any answer but the confirm button is expected to be falsy and leaves the store
  // untouched.
  const askClear = async () => {
    if (await confirmDialog(SETTING_TEXTS.clearAsk, { confirmText: '清理' })) state.clearCache();
  };

  return (
    <>
      <AppBar title="我的设置" />
      <main className="wx-body set-body">
        <nav className="set-card" aria-label="设置">
          <SettingRow
            icon={<TextOutline />}
            label="试卷字号"
            onClick={() => void appNavigator.toNamed('/mine/fontsize')}
          />
          <SettingRow
            icon={<LockOutline />}
            label="密码更新"
            onClick={() => void appNavigator.toNamed('/mine/user/password')}
          />
          <SettingRow icon={<QuestionCircleOutline />} label="新手引导" onClick={() => state.resetTours()} />
          <SettingRow icon={<DeleteOutline />} label="缓存清理" onClick={() => void askClear()} />
          <SettingRow
            icon={<CloseCircleOutline />}
            label="注销账号"
            onClick={() => state.openCancelDialog()}
          />
        </nav>
        <nav className="set-card" aria-label="关于">
          <SettingRow
            icon={<FileOutline />}
            label="服务协议"
            onClick={() =>
              void appNavigator.toNamed('/other/detail', { arguments: { id: 77, title: '用户服务协议' } })
            }
          />
          <SettingRow
            icon={<ExclamationCircleOutline />}
            label="关于我们"
            onClick={() =>
              void appNavigator.toNamed('/other/detail', { arguments: { id: 76, title: '关于我们' } })
            }
          />
          {state.loggedIn ? (
            <div className="set-logout-box">
              <button type="button" className="wx-filled-button set-logout" onClick={() => state.logout()}>
                退出登录
              </button>
            </div>
          ) : null}
        </nav>
      </main>
      <CancelDialog state={state} />
    </>
  );
}
