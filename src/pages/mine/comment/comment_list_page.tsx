/*
 * Lists the feedback records through the shared paged list, which takes its data from the page
 * state while this code supplies the row, its key and the empty note. Tapping a row hands the
 * record to the state, which opens its details and reloads the list on return.
 */
import { QuestionCircleOutline, RightOutline } from 'antd-mobile-icons';
import type { CommentModel } from '@/models';
import { userListDate } from '@/pages/mine/lists/user_lists';
import { usePageState } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { PagedList } from '@/widgets/paged_list/paged_list';
import { CommentListPageState, replyUnread } from './comment_list_page_state';
import { kindLabel } from './comment_page_state';
import '@/widgets/widgets.css';
import './comment.css';

function CommentRow({ comment, onOpen }: { comment: CommentModel; onOpen: () => void }) {
  // Worked out once so that the colour and the spoken label agree: unread with status 1 gets the
  // mark, unread with status 0 does not.
  const unread = replyUnread(comment);
  return (
    <button type="button" className="wx-line-row comment-row" onClick={onOpen}>
      <span
        className={`comment-mark${unread ? ' comment-mark-unread' : ''}`}
        role="img"
        aria-label={unread ? '有未读回复' : '无未读回复'}
      >
        <QuestionCircleOutline fontSize={20} />
      </span>
      <span className="wx-line-row-main comment-row-main">
        <span className="comment-row-note wx-clamp-2">{comment.note ?? '--'}</span>
        <span className="wx-line-row-sub comment-row-sub">
          <span className="wx-line-row-tag">分类:{kindLabel(comment.kindId)}</span>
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
  // A record without an id is keyed by its position, such as "row-0", and tapping it does nothing
  // because open() returns early on a null id.
  return (
    <>
      <AppBar title="反馈记录" />
      <div className="wx-list-column">
        <PagedList
          state={state.list}
          label="反馈记录"
          rowsClassName="comment-rows"
          rowKey={(c, i) => c.id ?? `row-${i}`}
          renderRow={(c) => <CommentRow comment={c} onOpen={() => void state.open(c)} />}
          empty={<div className="wx-empty-note comment-empty">没有反馈记录</div>}
        />
      </div>
    </>
  );
}
