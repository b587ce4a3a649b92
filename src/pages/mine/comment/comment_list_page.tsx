import { QuestionCircleOutline, RightOutline } from 'antd-mobile-icons';
import type { CommentModel } from '@/models';
import { userListDate } from '@/pages/mine/lists/user_lists';
import { usePageState } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { PagedList } from '@/widgets/paged_list/paged_list';
import { CommentListPageState, replyUnread } from './comment_list_page_state';
import { kindLabel } from './comment_page_state';
import './comment.css';

function CommentRow({ comment, onOpen }: { comment: CommentModel; onOpen: () => void }) {
  const unread = replyUnread(comment);
  return (
    <button type="button" className="comment-row" onClick={onOpen}>
      <span
        className={`comment-mark${unread ? ' comment-mark-unread' : ''}`}
        role="img"
        aria-label={unread ? '有未读回复' : '无未读回复'}
      >
        <QuestionCircleOutline fontSize={20} />
      </span>
      <span className="comment-row-main">
        <span className="comment-row-note wx-clamp-2">{comment.note ?? '--'}</span>
        <span className="comment-row-sub">
          <span className="comment-tag">分类:{kindLabel(comment.kindId)}</span>
          <span>{comment.created ? userListDate(comment.created, 'YYYY-MM-DD HH:mm') : ''}</span>
        </span>
      </span>
      <RightOutline aria-hidden color="var(--wx-text-weak)" />
    </button>
  );
}

/** 反馈记录: the learner's feedback, a red mark on replies not yet read. */
export default function CommentListPage() {
  const state = usePageState(() => new CommentListPageState());
  return (
    <>
      <AppBar title="反馈记录" />
      <div className="comment-list-page">
        <PagedList
          state={state.list}
          label="反馈记录"
          rowsClassName="comment-rows"
          rowKey={(c, i) => c.id ?? `row-${i}`}
          renderRow={(c) => <CommentRow comment={c} onOpen={() => void state.open(c)} />}
          empty={<div className="comment-empty">没有反馈记录</div>}
        />
      </div>
    </>
  );
}
