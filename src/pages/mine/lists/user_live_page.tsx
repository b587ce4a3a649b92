/*
 * Shows the learner's live classes by joining a UserLivePageState, built from the route's
 * arguments, to the shared UserListView. The state supplies the title and the rows, and each row
 * sends its tap and its swipe back to it.
 */
import type { UserLiveModel } from '@/models';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { argumentsOf } from '@/routes/route_arguments';
import { SwipeDeleteRow } from '@/widgets/swipe_delete_row';
import { UserListRow, UserListView } from './user_list_view';
import { listHeading, userListDate } from './user_lists';
import { UserLivePageState } from './user_live_page_state';

function LiveRow({ live, state }: { live: UserLiveModel; state: UserLivePageState }) {
  // Deleting passes the record's id, but opening passes the whole record, because openLive
  // navigates by its relatedId.
  return (
    <SwipeDeleteRow label={live.title} onDelete={() => state._del(live.id)}>
      <UserListRow
        title={live.title}
        sub={userListDate(live.created, 'YYYY-MM-DD')}
        onOpen={() => state.openLive(live)}
      />
    </SwipeDeleteRow>
  );
}

/** The live classes on the learner's own list; a row opens its class, a swipe to the left removes it. */
export default function UserLivePage() {
  const route = useRoute();
  const state = usePageState(() => new UserLivePageState(argumentsOf(route)));
  return (
    <UserListView
      title={state.name}
      heading={listHeading(state.name)}
      withService
      list={state.list}
      label="直播课"
      rowKey={(live) => live.id}
      renderRow={(live) => <LiveRow live={live} state={state} />}
    />
  );
}
