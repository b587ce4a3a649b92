/*
 * Lists the learner's points records from a page state that loads them 10 at a time. The page only
 * formats: the date goes through userListDate and the amount through realText, and no row has a
 * tap action.
 */
import type { PointsModel } from '@/models';
import { realText } from '@/pages/mine/mine_format';
import { usePageState } from '@/platform/navigator_view';
import { UserListView } from './user_list_view';
import { userListDate } from './user_lists';
import { UserPointsPageState } from './user_points_page_state';

/**
 * An amount of 5 shows as "5.0", and one that is not a finite number shows as "0.0".
 */
function PointsRow({ record }: { record: PointsModel }) {
  return (
    <div className="wx-button-row user-list-row">
      <span className="user-list-info">
        <span className="wx-ellipsis user-list-title">{record.name}</span>
        <span className="user-list-sub">{userListDate(record.created, 'YYYY-MM-DD HH:mm')}</span>
      </span>
      <button type="button" className="user-list-amount">
        {realText(record.amount)}
      </button>
    </div>
  );
}

/** The learner's points records: reason, time and amount of each. */
export default function UserPointsPage() {
  const state = usePageState(() => new UserPointsPageState());
  // onScroll can be passed bare because the state defines it as an arrow function.
  return (
    <UserListView
      title="积分记录"
      heading="记录列表"
      list={state.list}
      label="积分记录"
      emptyIcon="close"
      onScrollReport={state.onScroll}
      rowKey={(record) => record.id}
      renderRow={(record) => <PointsRow record={record} />}
    />
  );
}
