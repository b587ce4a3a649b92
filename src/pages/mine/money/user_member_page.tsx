/*
 * Lists the members an account brought in, with a phone search above the rows and a dialog for
 * naming an employee account. The page state owns the paged list, the search text and the dialog's
 * number, so the components here only display it and pass input on. Tapping a row or the app bar
 * button has an effect only for a kind-2 account. The dialog is tied to both the navigator and the
 * page's life, so going back or leaving the page closes it.
 */
import { Dialog } from 'antd-mobile';
import { PhoneFill, RightOutline, SearchOutline, UserAddOutline } from 'antd-mobile-icons';
import avatar from '@/assets/images/arvart.svg';
import type { UserModel } from '@/models';
import { userListDate } from '@/pages/mine/lists/user_lists';
import { appNavigator } from '@/platform/navigator';
import { usePageState } from '@/platform/navigator_view';
import { useNotifier } from '@/platform/notifier';
import { AppBar } from '@/widgets/app_bar';
import { IconButton } from '@/widgets/icon_button';
import { PagedList } from '@/widgets/paged_list/paged_list';
import { maskedPhone, UserMemberPageState } from './user_member_page_state';
import '@/widgets/widgets.css';
import './money.css';

/**
 * The phone is shown masked, while the tap handler hands on the whole member, so a gift still gets
 * the full number.
 */
function MemberRow({ member, onTap }: { member: UserModel; onTap: () => void }) {
  return (
    <button type="button" className="wx-line-row member-row" onClick={onTap}>
      <img className="member-avatar" src={avatar} alt="" />
      <span className="wx-line-row-main member-main">
        <span className="member-title">
          {maskedPhone(member.phone)}
          <span className="member-name">{member.name}</span>
        </span>
        <span className="wx-line-row-sub member-sub">
          <span className="wx-line-row-tag">{member.kindName}</span>
          <span>{userListDate(member.created, 'YYYY-MM-DD HH:mm')}</span>
        </span>
      </span>
      <RightOutline aria-hidden color="var(--wx-text-weak)" />
    </button>
  );
}

function EmployeeField({ state }: { state: UserMemberPageState }) {
  // The dialog receives this element once, when it is shown, so the field listens to the state
  // itself; without that, typed digits would not appear in the controlled input.
  useNotifier(state);
  return (
    <label className="member-dialog-field">
      <PhoneFill aria-hidden />
      <input
        type="tel"
        inputMode="tel"
        aria-label="员工手机号"
        placeholder="输入手机号"
        value={state.employeePhone}
        onChange={(e) => state.setEmployeePhone(e.target.value)}
      />
    </label>
  );
}

/** The employee dialog of a kind-2 account; the back button closes it. */
function openEmployeeDialog(state: UserMemberPageState): void {
  if (!state.canManage) return;
  let closed = false;
  // Cancel, an accepted number, the back button and the page's disposal can each call this. The
  // flag lets the first call through and turns later ones into no-ops, so the modal entry and the
  // dialog are released once.
  const close = () => {
    if (closed) return;
    closed = true;
    removeModal();
    handler.close();
  };
  // With closeOnAction off, a button press alone does not close the dialog, which leaves room to
  // correct a number.
  const handler = Dialog.show({
    title: '设置员工账号',
    content: <EmployeeField state={state} />,
    closeOnAction: false,
    actions: [
      [
        { key: 'cancel', text: '取消', onClick: close },
        {
          key: 'set',
          text: '设定',
          bold: true,
          onClick: async () => {
            // A ten-digit number such as 1380013800 fails the format check, resolves false and
            // leaves the dialog open with the text still in it.
            if (await state.setEmployee()) close();
          },
        },
      ],
    ],
  });
  const removeModal = appNavigator.pushModal(close);
  // Without this the dialog could outlive the page whose state it edits.
  state.onDispose(close);
}

/** 我的分享会员. */
export default function UserMemberPage() {
  const state = usePageState(() => new UserMemberPageState());
  return (
    <>
      <AppBar
        title="我的分享会员"
        alignLeft
        right={
          <IconButton
            className="wx-icon-button"
            label="设置员工账号"
            onClick={() => openEmployeeDialog(state)}
          >
            <UserAddOutline fontSize={22} color="var(--adm-color-primary)" />
          </IconButton>
        }
      />
      <div className="wx-list-column">
        <PagedList
          state={state.list}
          label="分享会员"
          rowsClassName="member-rows"
          onScrollReport={state.onScroll}
          rowKey={(m) => m.id}
          header={
            <div className="member-search">
              <label>
                <SearchOutline aria-hidden />
                <input
                  type="search"
                  inputMode="tel"
                  aria-label="搜索会员手机号"
                  placeholder="输入手机号搜索"
                  value={state.search}
                  onChange={(e) => state.setSearch(e.target.value)}
                />
              </label>
            </div>
          }
          empty={<div className="wx-empty-note member-empty">还没有分享会员</div>}
          renderRow={(m) => <MemberRow member={m} onTap={() => void state.tapMember(m)} />}
        />
      </div>
    </>
  );
}
