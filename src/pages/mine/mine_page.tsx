/*
 * Draws the personal tab from a single MinePageState that is handed down to the profile row, the
 * counters and both dialogs. Account data such as the phone number and points is read from the
 * user controller held by that state, while dialog visibility, badges and the version come from
 * the state itself. Taps either navigate directly or call a method of the state, and the dialogs
 * follow its open flags, so opening and closing must go through the state and not through local
 * component state.
 */
import { Dialog } from 'antd-mobile';
import {
  EditSOutline,
  FileOutline,
  FolderOutline,
  PlayOutline,
  RightOutline,
  UpCircleOutline,
  UserContactOutline,
  VideoOutline,
} from 'antd-mobile-icons';
import QRCode from 'qrcode';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import avatar from '@/assets/images/arvart.svg';
import verifiedBadge from '@/assets/images/home_vertify.svg';
import scanIcon from '@/assets/images/icon_mine_qrcode_2.svg';
import settingIcon from '@/assets/images/icon_mine_setting.svg';
import qrIcon from '@/assets/images/qrcode.svg';
import tip4 from '@/assets/images/tip_4.svg';
import { appNavigator } from '@/platform/navigator';
import { usePageState } from '@/platform/navigator_view';
import { useNotifier } from '@/platform/notifier';
import { TourTarget } from '@/plugin/tour';
import { IconButton } from '@/widgets/icon_button';
import { openCustomerService } from '@/widgets/page_actions';
import { PullRefresh } from '@/widgets/pull_refresh';
import { maskPhone, realText } from './mine_format';
import { MinePageState, UPDATE_TEXTS } from './mine_page_state';
import '@/widgets/widgets.css';
import './mine_page.css';
import { log, messageOf } from '@/platform/log';

/** A white icon drawn through its picture's shape. */
function WhiteIcon({ src, size }: { src: string; size: number }) {
  // The picture is applied only as a mask, so the visible colour comes from the span's styling and
  // not from the SVG file. Both mask properties must name the same picture, since a browser may
  // honour just one of them.
  return (
    <span
      className="wx-tinted mine-white-icon"
      style={{ width: size, height: size, maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")` }}
      aria-hidden
    />
  );
}

/** One row of a menu card: icon, label, free space, decoration and chevron; the whole row is the tap area. */
function MenuRow({
  icon,
  color,
  tint,
  label,
  onClick,
  badge,
}: {
  icon: ReactNode;
  /** The icon's colour and the tint behind it: variables of the theme. */
  color: string;
  /**
   * Used as the background of the icon's box, while the icon itself inherits the box's text
   * colour.
   */
  tint: string;
  label: string;
  onClick: () => void;
  /**
   * Sits between the stretchable space and the chevron; when it is null or left out, nothing is
   * drawn there.
   */
  badge?: ReactNode;
}) {
  return (
    <button type="button" className="mine-row" onClick={onClick}>
      <span className="mine-row-icon" style={{ color, background: tint }} aria-hidden>
        {icon}
      </span>
      <span className="mine-row-label">{label}</span>
      <span className="mine-row-space" />
      {badge}
      <RightOutline className="mine-row-chevron" fontSize={14} />
    </button>
  );
}

/** The referral QR code, 200 × 200, drawn sharp for the screen's pixel ratio; "error" when it cannot be drawn. */
function ReferralCode({ text }: { text: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);
  // Drawing has to wait for an effect, because the canvas element exists only after React has
  // committed the markup. A changed text runs the effect again and draws over the same canvas.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Belongs to this one run of the effect, so a late failure for an old text cannot turn the
    // code for a newer text into "error".
    let cancelled = false;
    // Rounds the pixel ratio to a whole number from 1 to 3: 1.25 gives 1, 2.625 gives 3 and 4 is
    // capped at 3. A missing or zero ratio counts as 1, so the canvas never gets a width of 0.
    const ratio = Math.min(3, Math.max(1, Math.round(window.devicePixelRatio || 1)));
    // The bitmap is drawn larger than it is shown: at ratio 2 it is 400 pixels wide for a 200
    // pixel box. The margin of 1 keeps a border one module wide around the code.
    QRCode.toCanvas(canvas, text, { width: 200 * ratio, margin: 1, errorCorrectionLevel: 'M' })
      .then(() => {
        // The library sets the element's CSS size to the bitmap size while drawing, so the
        // displayed size has to be put back afterwards. Set before the draw, it would be
        // overwritten, and a ratio of 3 would show a code 600 pixels wide.
        canvas.style.width = '200px';
        canvas.style.height = '200px';
      })
      .catch((error: unknown) => {
        log(`二维码生成失败: ${messageOf(error)}`);
        // The failure is logged even after cleanup; only the state update is held back.
        if (!cancelled) setFailed(true);
      });
    // Runs before the effect repeats for a new text and when the dialog content is removed. It
    // does not stop a draw in progress, it only makes its failure be ignored.
    return () => {
      cancelled = true;
    };
  }, [text]);
  return (
    <div className="mine-qr-box">
      {failed ? (
        <span className="mine-qr-error">error</span>
      ) : (
        <canvas
          ref={canvasRef}
          className="mine-qr-canvas"
          role="img"
          aria-label="推荐注册二维码"
          data-text={text}
        />
      )}
    </div>
  );
}

function ProfileRow({ state }: { state: MinePageState }) {
  // Reading the controller through the notifier hook lets the row switch between the signed-in and
  // signed-out forms when the controller reports a change.
  const c = useNotifier(state.userController);
  // Signed in, the row shows the masked phone number, "13800138000" as "138****8000", with the
  // kind name below it; signed out, a login button takes that place. The QR entry stands outside
  // this choice, so it appears in both cases and leaves the decision about what to open to the
  // state.
  return (
    <div className="mine-user">
      <img className="mine-avatar" src={avatar} alt="头像" width={60} height={60} />
      {c.isLogin ? (
        <div className="mine-user-main">
          <div className="mine-phone">{maskPhone(c.phone)}</div>
          <div className="mine-kind">
            <img src={verifiedBadge} alt="" height={16} />
            <span>{c.kindName}</span>
          </div>
        </div>
      ) : (
        <div className="mine-user-main">
          <button type="button" className="mine-login wx-hit" onClick={() => state.login()}>
            登录/注册
          </button>
          <div className="mine-login-hint">登录后同步课程、题库与学习记录</div>
        </div>
      )}
      <IconButton className="mine-qr-entry wx-hit" label="我的二维码" onClick={() => state.openQrCode()}>
        <WhiteIcon src={qrIcon} size={16} />
        <RightOutline fontSize={14} />
      </IconButton>
    </div>
  );
}

function Counters({ state }: { state: MinePageState }) {
  const c = useNotifier(state.userController);
  // Points are real amounts and pass through realText, so 12 reads "12.0", while the order count
  // is shown as it is. The orders page is opened without arguments, which makes its state fall
  // back to kind 0, every kind, and to its default title. Neither button checks the login here.
  return (
    <div className="mine-counters">
      <button
        type="button"
        className="wx-stacked-button mine-counter"
        onClick={() => void appNavigator.toNamed('/mine/points/list')}
      >
        <span className="mine-counter-value">{realText(c.pointsNumber)}</span>
        <span className="mine-counter-label">可用积分</span>
      </button>
      <span className="mine-counter-divider" aria-hidden />
      <button
        type="button"
        className="wx-stacked-button mine-counter"
        onClick={() => void appNavigator.toNamed('/mine/orders/list')}
      >
        <span className="mine-counter-value">{c.ordersNumber}</span>
        <span className="mine-counter-label">我的订单</span>
      </button>
    </div>
  );
}

/** Dialogs of the tab open above the whole app, also while the tab itself is hidden. */
const dialogContainer = () => document.body;

function UpdateDialog({ state }: { state: MinePageState }) {
  // A tap on the mask is ignored and no onClose is given, so the dialog leaves the screen only
  // when updateDialogOpen turns false. The two buttons hand the choice to cancelUpdate and
  // confirmUpdate. The title depends on the platform flag passed to UPDATE_TEXTS.
  return (
    <Dialog
      visible={state.updateDialogOpen}
      getContainer={dialogContainer}
      className="mine-update-dialog"
      title={<span className="mine-update-title">{UPDATE_TEXTS.title(state.android)}</span>}
      closeOnMaskClick={false}
      content={
        <div className="mine-update-body">
          <div className="mine-update-note">{state.updateNote}</div>
          <div className="wx-dialog-actions mine-update-actions">
            <button
              type="button"
              className="wx-filled-button mine-update-cancel"
              onClick={() => state.cancelUpdate()}
            >
              取消
            </button>
            <button
              type="button"
              className="wx-filled-button mine-update-confirm"
              onClick={() => void state.confirmUpdate()}
            >
              升级
            </button>
          </div>
        </div>
      }
    />
  );
}

function QrDialog({ state }: { state: MinePageState }) {
  // Visibility is controlled, so a tap on the mask only reports through onClose, and closeQrCode
  // must clear the flag for the dialog to go. The code is mounted only while the flag is set: each
  // opening therefore starts with a new canvas and a cleared failure flag, and nothing is drawn
  // for a dialog that was never opened.
  return (
    <Dialog
      visible={state.qrDialogOpen}
      getContainer={dialogContainer}
      className="mine-qr-dialog"
      title={<span className="mine-qr-title">我的二维码</span>}
      closeOnMaskClick
      onClose={() => state.closeQrCode()}
      content={
        <div className="mine-qr-content">
          {state.qrDialogOpen ? <ReferralCode text={state.referralText} /> : null}
          <div className="mine-qr-hint">好友扫码注册，成为你的推荐学员</div>
        </div>
      }
    />
  );
}

/** The 我的 tab: profile, counters, the learner's own lists, services and the update check. */
export function MinePage() {
  // The factory form leaves creation of the state to usePageState; the children must receive this
  // same instance, since a tap in the profile row opens the dialog rendered at the bottom of this
  // page.
  const state = usePageState(() => new MinePageState());
  const c = useNotifier(state.userController);

  // The first three menu rows share one TourTarget because the hint picture speaks of courses,
  // question banks and resources together; the live course row stays outside it. The hint's width
  // is worked out on each render, 275 in a window 375 wide. The reply badge appears from a count
  // of 1, and the upgrade dot follows hasNewVersion. Both dialogs stand outside the
  // pull-to-refresh area and take the same state as the rows that open them.
  return (
    <div className="wx-tab-page mine-page">
      <div className="wx-body mine-body">
        <PullRefresh onRefresh={() => state.pullToRefresh()}>
          <div className="mine-content">
            <section className="mine-header" aria-label="个人信息">
              <div className="mine-band" />
              <div className="mine-topbar">
                <IconButton
                  className="mine-top-button"
                  label="扫一扫"
                  onClick={() => void appNavigator.toNamed('/mine/qrscan')}
                >
                  <WhiteIcon src={scanIcon} size={25} />
                </IconButton>
                <IconButton className="mine-top-button" label="设置" onClick={() => state.openSettings()}>
                  <WhiteIcon src={settingIcon} size={25} />
                </IconButton>
              </div>
              <ProfileRow state={state} />
              <Counters state={state} />
            </section>

            <nav className="mine-card" aria-label="我的学习">
              <TourTarget
                tourKey={c.tourKey4}
                content={<img src={tip4} alt="我的课程、题库、资料都在这里" width={260} height={50} />}
                contentWidth={window.innerWidth - 100}
                side="top"
              >
                <MenuRow
                  icon={<PlayOutline />}
                  color="var(--adm-color-primary)"
                  tint="var(--wx-blue-1677ff-a08)"
                  label="我的课程"
                  onClick={() => void appNavigator.toNamed('/mine/course/buy/list')}
                />
                <MenuRow
                  icon={<FileOutline />}
                  color="var(--wx-orange-fa8c16)"
                  tint="var(--wx-orange-fa8c16-a08)"
                  label="我的题库"
                  onClick={() => void appNavigator.toNamed('/mine/catalog/buy/list')}
                />
                <MenuRow
                  icon={<FolderOutline />}
                  color="var(--wx-teal-13a8a8)"
                  tint="var(--wx-teal-13a8a8-a08)"
                  label="我的资料"
                  onClick={() => void appNavigator.toNamed('/mine/resourse/buy/list')}
                />
              </TourTarget>
              <MenuRow
                icon={<VideoOutline />}
                color="var(--wx-purple-722ed1)"
                tint="var(--wx-purple-722ed1-a08)"
                label="我的直播课"
                onClick={() => void appNavigator.toNamed('/mine/live/list')}
              />
            </nav>

            <nav className="mine-card" aria-label="服务">
              <MenuRow
                icon={<UserContactOutline />}
                color="var(--wx-green-52c41a)"
                tint="var(--wx-green-52c41a-a08)"
                label="客服中心"
                onClick={openCustomerService}
              />
              <MenuRow
                icon={<EditSOutline />}
                color="var(--wx-pink-eb2f96)"
                tint="var(--wx-pink-eb2f96-a08)"
                label="意见反馈"
                onClick={() => void appNavigator.toNamed('/mine/comment')}
                badge={
                  state.commentCount >= 1 ? (
                    <span
                      className="mine-count-badge"
                      role="status"
                      aria-label={`${state.commentCount}条新回复`}
                    >
                      {state.commentCount}
                    </span>
                  ) : null
                }
              />
              <MenuRow
                icon={<UpCircleOutline />}
                color="var(--wx-blue-2f54eb)"
                tint="var(--wx-blue-2f54eb-a08)"
                label="应用升级"
                onClick={() => state._upgrade(false)}
                badge={
                  state.hasNewVersion ? (
                    <span className="mine-dot-badge" role="img" aria-label="有新版本" />
                  ) : null
                }
              />
            </nav>
            <div className="mine-version">当前版本 V{state.version}</div>
          </div>
        </PullRefresh>
      </div>
      <QrDialog state={state} />
      <UpdateDialog state={state} />
    </div>
  );
}
