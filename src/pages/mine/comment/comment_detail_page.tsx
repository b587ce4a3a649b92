/*
 * Draws one feedback record from the state object, which fetches it by the id in the route
 * arguments. Until that fetch succeeds the body stays empty and is marked busy; a failed fetch
 * shows an error and leaves the page, so no error view is drawn here. Tapping a thumbnail opens
 * the picture route with its path.
 */
import { ClockCircleOutline, MoreOutline } from 'antd-mobile-icons';
import { userListDate } from '@/pages/mine/lists/user_lists';
import { appNavigator } from '@/platform/navigator';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { argumentsOf } from '@/routes/route_arguments';
import { AppBar } from '@/widgets/app_bar';
import { IconButton } from '@/widgets/icon_button';
import { NetImage } from '@/widgets/net_image';
import { CommentDetailPageState } from './comment_detail_page_state';
import { kindLabel } from './comment_page_state';
import './comment.css';

/**
 * Null and empty text both give the fallback, so a missing creation time shows nothing while a
 * missing reply time shows "----".
 */
function when(text: string | null, absent: string): string {
  return text ? userListDate(text, 'YYYY-MM-DD HH:mm') : absent;
}

/** One thumbnail: tapping it shows the picture full screen. */
function PictureCard({ path }: { path: string }) {
  // The picture page looks its argument up under the name "path", so the key must stay the same at
  // both ends.
  return (
    <IconButton
      className="comment-thumb"
      label="查看图片"
      onClick={() => void appNavigator.toNamed('/comment/view', { arguments: { path } })}
    >
      <NetImage src={path} alt="反馈图片" />
    </IconButton>
  );
}

/** 反馈详情: the feedback, its pictures and, once answered, the reply. */
export default function CommentDetailPage() {
  const route = useRoute();
  // The arguments go in unparsed: the state takes the id from them itself, and without one it
  // reports a failure and requests nothing.
  const state = usePageState(() => new CommentDetailPageState(argumentsOf(route)));
  return (
    <>
      <AppBar title="反馈详情" />
      <main className="wx-body comment-detail" aria-busy={!state.loaded}>
        {state.loaded ? <CommentRecord state={state} /> : null}
      </main>
    </>
  );
}

/** The record itself, drawn once its reply has been read (never the stand-in before it). */
function CommentRecord({ state }: { state: CommentDetailPageState }) {
  // Mounted only when loaded is true. The state sets the record and both picture lists before that
  // flag, so they belong to the same reply.
  const c = state.comment;
  // Only status 1 opens the reply section; 0, null or another number reads "未回复", even if reply
  // text came with the record.
  const answered = c.status === 1;
  return (
    <>
      <h2 className="comment-detail-kind">
        <MoreOutline aria-hidden />
        {kindLabel(c.kindId)}
      </h2>
      <section className="comment-card" aria-label="反馈内容">
        <p className="comment-detail-note">{c.note ?? '--'}</p>
        <div className="comment-detail-meta">
          <ClockCircleOutline aria-hidden />
          <span>{when(c.created, '')}</span>
          <span className="comment-answered">{answered ? '已回复' : '未回复'}</span>
        </div>
      </section>
      {state.pictures.length > 0 ? (
        <div className="comment-pictures">
          {state.pictures.map((p) => (
            <PictureCard key={p} path={p} />
          ))}
        </div>
      ) : null}
      {answered ? (
        <section className="comment-card" aria-label="回复">
          <p className="comment-reply">回复内容：{c.reply ?? ''}</p>
          {state.replyPictures.length > 0 ? (
            <div className="comment-pictures">
              {state.replyPictures.map((p) => (
                <PictureCard key={p} path={p} />
              ))}
            </div>
          ) : null}
          <div className="comment-detail-meta">
            <ClockCircleOutline aria-hidden />
            <span>{when(c.updated, '----')}</span>
          </div>
        </section>
      ) : null}
    </>
  );
}
