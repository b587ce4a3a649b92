/*
 * Renders the customer-service screen from a single page state that holds the question rows and
 * the dialog flag. Taps call methods of that state, which navigate, load rows or switch the flag
 * and then notify, so the page redraws. The dialog is rendered beside the scrolling body the whole
 * time, and only its visible flag follows the state.
 */
import { Dialog } from 'antd-mobile';
import { MoreOutline, QuestionCircleOutline, RightOutline } from 'antd-mobile-icons';
import phoneIcon from '@/assets/images/server_1.svg';
import wechatIcon from '@/assets/images/server_2.svg';
import { usePageState } from '@/platform/navigator_view';
import { useNotifier } from '@/platform/notifier';
import { AppBar } from '@/widgets/app_bar';
import { IconButton } from '@/widgets/icon_button';
import { PullRefresh } from '@/widgets/pull_refresh';
import { ServicePageState } from './service_page_state';
import '@/widgets/widgets.css';
import './service_page.css';

/**
 * Has no subscription of its own: it redraws because ServicePage subscribes to the same state and
 * renders it as a child. Moving it out from under that page would need a useNotifier call here.
 */
function WechatDialog({ state }: { state: ServicePageState }) {
  // A tap on the mask goes through closeWechatDialog, which also removes the modal entry pushed on
  // the navigator when the dialog opened. Hiding the dialog any other way would leave that entry
  // behind. Sharing keeps the dialog open, while saving closes it only after the file is saved.
  return (
    <Dialog
      visible={state.wechatDialogOpen}
      getContainer={() => document.body}
      className="svc-dialog"
      title={<span className="svc-dialog-title">微信客服</span>}
      closeOnMaskClick
      onClose={() => state.closeWechatDialog()}
      content={
        <div className="svc-dialog-body">
          <img
            className="svc-dialog-picture"
            src={state.picture}
            alt="微信客服二维码"
            width={200}
            height={200}
          />
          <div className="svc-dialog-account">微信号：{state.wechat}</div>
          <div className="svc-dialog-actions">
            <button
              type="button"
              className="wx-filled-button svc-dialog-button"
              onClick={() => void state.sharePicture()}
            >
              分享图片
            </button>
            <button
              type="button"
              className="wx-filled-button svc-dialog-button"
              onClick={() => void state.savePicture()}
            >
              保存图片
            </button>
          </div>
        </div>
      }
    />
  );
}

/** 客服中心: telephone and WeChat contacts, the common questions and the way to feedback. */
export default function ServicePage() {
  const state = usePageState(() => new ServicePageState());
  useNotifier(state);

  // The promise of pullToRefresh resolves on a refused or failed load and on closing the page too,
  // so the pull gesture is not left waiting. The telephone link drops all but digits and plus
  // signs, while the visible number keeps its punctuation: "400-123 456" would be dialled as
  // tel:400123456.
  return (
    <>
      <AppBar title="客服中心" alignLeft />
      <main className="wx-body svc-body">
        <PullRefresh onRefresh={() => state.pullToRefresh()}>
          <div className="svc-content">
            <section className="svc-contacts" aria-label="联系方式">
              <a className="svc-contact" href={state.phoneLink}>
                <img src={phoneIcon} alt="" />
                <span className="svc-contact-label">电话客服</span>
                <span className="svc-contact-value">{state.phone}</span>
              </a>
              <button type="button" className="svc-contact" onClick={() => state.openWechatDialog()}>
                <img src={wechatIcon} alt="" />
                <span className="svc-contact-label">微信客服</span>
                <span className="svc-contact-value">{state.wechat}</span>
              </button>
            </section>

            <div className="svc-header">
              <QuestionCircleOutline className="svc-header-icon" aria-hidden />
              <h2 className="svc-header-title">常见问题</h2>
              <IconButton className="svc-more" label="更多常见问题" onClick={() => state.openMore()}>
                <MoreOutline fontSize={20} />
              </IconButton>
            </div>
            <nav className="svc-questions" aria-label="常见问题">
              {state.questions.map((q) => (
                <button
                  key={q.id}
                  type="button"
                  className="svc-question"
                  onClick={() => state.openQuestion(q)}
                >
                  <span className="svc-question-title wx-clamp-2">{q.title}</span>
                  <RightOutline className="svc-question-arrow" fontSize={14} aria-hidden />
                </button>
              ))}
            </nav>

            <div className="svc-feedback-box">
              <button
                type="button"
                className="wx-filled-button svc-feedback"
                onClick={() => state.openFeedback()}
              >
                在线反馈
              </button>
            </div>
          </div>
        </PullRefresh>
      </main>
      <WechatDialog state={state} />
    </>
  );
}
